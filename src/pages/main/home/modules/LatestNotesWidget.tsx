/*
 * Draws the latest notes under a title row and opens the full list of notes from there. The notes
 * come from the parent and are shown in the given order, one NoteCardWidget each; the component
 * holds no state, and interactions pass straight through to the parent's callback.
 */
import { Loggers } from '../../../../core/logger/Loggers';
import { Navigator } from '../../../../core/navigation/Navigator';
import { RouteNames } from '../../../../core/navigation/RouteNames';
import { errorLine } from '../../../../core/network/LogMasking';
import { errorText } from '../../../../core/utils/ErrorText';
import { CommonCustomPressable } from '../../../../core/widgets/CommonCustomPressable';
import { MessageBar } from '../../../../core/widgets/MessageBar';

import type { NoteModel } from '../../../../data/models/note/NoteModels';

import { ForwardIcon } from '../../../note_parts/NoteIcons';
import { NoteCardWidget, type NoteInteraction } from './NoteCardWidget';

/** The latest notes' card: its title with "查看全部", then the notes. */
export function LatestNotesWidget({
  notes,
  onNoteInteraction,
}: {
  readonly notes: readonly NoteModel[];
  readonly onNoteInteraction: NoteInteraction;
}) {
  const openWall = () => {
    Loggers.app.i('点击查看全部最新笔记，跳转到笔记墙页面');
    // Uses the root navigator instead of one from the route context. A failed push is caught here,
    // logged and shown in a message bar, so it never surfaces as an unhandled rejection.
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
