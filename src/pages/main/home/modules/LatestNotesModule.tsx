import './LatestNotesModule.css';

import type { ReactNode } from 'react';

import { Loggers } from '../../../../core/logger/Loggers';
import { Navigator } from '../../../../core/navigation/Navigator';
import { RouteNames } from '../../../../core/navigation/RouteNames';
import { errorLine } from '../../../../core/network/LogMasking';
import { errorText } from '../../../../core/utils/ErrorText';
import { CommonCustomPressable } from '../../../../core/widgets/CommonCustomPressable';
import { MessageBar } from '../../../../core/widgets/MessageBar';

import type { NoteModel } from '../../../../data/models/note/NoteModels';
import { LatestNotesService } from '../../../../data/services/LatestNotesService';

import { ForwardIcon } from '../../../note_parts/NoteIcons';
import { BaseModule } from '../interfaces/BaseModule';
import type { HomeModuleModel } from '../models/HomeModuleModel';
import { NoteCardWidget, type NoteInteraction } from './NoteCardWidget';

export type LatestNotesSource = Pick<typeof LatestNotesService, 'getNoteList' | 'noteInteraction'>;

export function LatestNotesWidget({
  notes,
  onNoteInteraction,
}: {
  readonly notes: readonly NoteModel[];
  readonly onNoteInteraction: NoteInteraction;
}) {
  const openWall = () => {
    Loggers.app.i('点击查看全部最新笔记，跳转到笔记墙页面');
    Navigator.root.pushNamed(RouteNames.notelist).catch((e: unknown) => {
      Loggers.app.e(`跳转到笔记墙页面失败: ${errorLine(e)}`, undefined, e);
      MessageBar.showError(`跳转失败: ${errorText(e)}`);
    });
  };
  return (
    <section className="hn-module" data-testid="latest-notes" aria-label="最新笔记">
      <div className="hn-title-row">
        <h2 className="hn-title">最新笔记</h2>
        <CommonCustomPressable
          onTap={openWall}
          child={
            <button type="button" className="hn-all">
              查看全部
              <ForwardIcon size={12} color="#666666" />
            </button>
          }
        />
      </div>
      {notes.map((note) => (
        <NoteCardWidget key={note.noteId} note={note} onInteraction={onNoteInteraction} />
      ))}
    </section>
  );
}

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
      this.notes = await this._service.getNoteList();
    } catch (e) {
      log.e(`最新笔记模块数据加载失败: ${errorLine(e)}`, undefined, e);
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
    if (at < 0) return;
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
      await this._service.noteInteraction(noteId, type);
    } catch (e) {
      log.e(`笔记交互失败: ${errorLine(e)}`, undefined, e);
      return false;
    }
    log.i(`笔记交互成功: noteId=${noteId}, type=${type}`);
    if (type === 1) {
      this._replaceFirst(noteId, (n) => {
        const like = n.interactiveMap.like;
        const isMeHave = !like.isMeHave;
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
    return (
      <LatestNotesWidget
        notes={this.notes}
        onNoteInteraction={(noteId, type, options) => {
          void this.noteInteraction(noteId, type, options);
        }}
      />
    );
  }
}
