/*
 * Loads the newest notes, keeps them as the module's state and changes that state when a note is
 * liked or its comment count is reported. The service supplies the list; the lazily loaded widget
 * receives it along with a callback that leads back into noteInteraction. A change replaces the
 * note and the array, then notifies the manager so that the module is drawn again. With no notes
 * the module shows nothing.
 */
import './LatestNotesModule.css';

import type { ReactNode } from 'react';

import { Loggers } from '../../../../core/logger/Loggers';
import { errorLine } from '../../../../core/network/LogMasking';

import type { NoteModel } from '../../../../data/models/note/NoteModels';
import { LatestNotesService } from '../../../../data/services/LatestNotesService';

import { BaseModule } from '../interfaces/BaseModule';
import { cardView } from '../interfaces/LazyCardView';
import type { HomeModuleModel } from '../models/HomeModuleModel';

const notesView = cardView(() => import('./LatestNotesWidget').then((m) => m.LatestNotesWidget));

/**
 * Just the two service methods used here, so a test can pass a small fake to the constructor.
 */
export type LatestNotesSource = Pick<typeof LatestNotesService, 'getNoteList' | 'noteInteraction'>;

/** The home module of code "10": the ten newest notes of the company. */
export class LatestNotesModule extends BaseModule {
  notes: readonly NoteModel[] = [];

  constructor(
    config: HomeModuleModel,
    private readonly _service: LatestNotesSource = LatestNotesService,
  ) {
    super(config);
  }

  async onLoadData(): Promise<void> {
    const log = Loggers.app;
    log.i('开始加载最新笔记模块数据');
    try {
      // Assigned only once the request has succeeded, so a failed reload leaves the previous notes
      // in place.
      this.notes = await this._service.getNoteList();
    } catch (e) {
      log.e(`最新笔记模块数据加载失败: ${errorLine(e)}`, undefined, e);
      // Rethrown so that the caller learns of the failure; the tests expect loadState to become
      // error.
      throw e;
    }
    log.i(`最新笔记模块数据加载完成，笔记数量: ${this.notes.length}`);
    if (this.notes.length === 0) {
      log.w('最新笔记为空，模块将不显示');
      return;
    }
    this.notes.forEach((n, i) => {
      log.i(`笔记${i}: ${n.noteContent}, 用户: ${n.userName}, 发布时间: ${n.releaseTime}`);
    });
  }

  private _replaceFirst(noteId: string, update: (n: NoteModel) => NoteModel): void {
    const at = this.notes.findIndex((n) => n.noteId === noteId);
    // An unknown id is ignored, for example when a reload dropped the note while a like was under
    // way.
    if (at < 0) return;
    // The change goes into a copy, so an array already handed to the widget is never altered in
    // place.
    const next = [...this.notes];
    next[at] = update(next[at]);
    this.notes = next;
  }

  /** Type 1 likes or unlikes through the gateway; type 2 sets a reported comment count. */
  async noteInteraction(
    noteId: string,
    type: number,
    { commentCount = null }: { readonly commentCount?: number | null } = {},
  ): Promise<boolean> {
    const log = Loggers.app;
    if (type === 2) {
      // Compared with null and not by truthiness, so a reported count of 0 is still written.
      if (commentCount !== null) {
        this._replaceFirst(noteId, (n) =>
          n.copyWith({
            interactiveMap: n.interactiveMap.copyWith({
              comment: n.interactiveMap.comment.copyWith({ interNum: commentCount }),
            }),
          }),
        );
        log.i(`更新评论数: noteId=${noteId}, commentCount=${commentCount}`);
      }
      this.notifyDataLoaded();
      return true;
    }
    log.i(`开始笔记交互: noteId=${noteId}, type=${type}`);
    try {
      // The request goes first and the note changes after it, so a failure needs no rollback: it
      // returns false with the notes untouched and no notification.
      await this._service.noteInteraction(noteId, type);
    } catch (e) {
      log.e(`笔记交互失败: ${errorLine(e)}`, undefined, e);
      return false;
    }
    log.i(`笔记交互成功: noteId=${noteId}, type=${type}`);
    if (type === 1) {
      this._replaceFirst(noteId, (n) => {
        // Read when the update runs, after the request, so the toggle starts from the note as it
        // is by then.
        const like = n.interactiveMap.like;
        const isMeHave = !like.isMeHave;
        // A like takes 4 to 5, an unlike takes 5 to 4, and an unlike at 0 stays at 0.
        const interNum = isMeHave ? like.interNum + 1 : Math.max(0, like.interNum - 1);
        return n.copyWith({
          interactiveMap: n.interactiveMap.copyWith({ like: like.copyWith({ isMeHave, interNum }) }),
        });
      });
    }
    this.notifyDataLoaded();
    return true;
  }

  override buildWidget(): ReactNode {
    // Checked ahead of the base class, so an empty list gives this placeholder whatever the load
    // state is.
    if (this.notes.length === 0) return <div className="home-module-empty" />;
    return super.buildWidget();
  }

  override buildSkeletonWidget(): ReactNode {
    return (
      <div
        className="hn-skeleton"
        data-testid="home-module-skeleton"
        data-code={this.config.iconCode}
        aria-busy="true"
      >
        <div className="hn-skeleton-row">
          <span />
          <span />
        </div>
        <div className="hn-skeleton-block" />
        <div className="hn-skeleton-block" />
      </div>
    );
  }

  override buildRealWidget(): ReactNode {
    return this.buildModuleContent();
  }

  buildModuleContent(): ReactNode {
    if (this.notes.length === 0) return null;
    return this.buildLazyView(notesView, {
      notes: this.notes,
      // The result can be dropped because a failed request is logged and turned into false, not a
      // rejection.
      onNoteInteraction: (noteId, type, options) => {
        void this.noteInteraction(noteId, type, options);
      },
    });
  }
}
