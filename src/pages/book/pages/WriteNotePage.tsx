/*
 * Lets the user write a note or a comment and publish it through the note service. The typed text
 * lives in component state and is trimmed only for sending and for deciding whether the button
 * works. A tap on the button passes the canPublish check, then a ref that blocks overlapping
 * sends, then one of two service calls chosen by the type. Success pops the route with true; on
 * failure the page stays open with the text kept, so the user can try again.
 */
import '../widgets/BookNotes.css';

import { useEffect, useRef, useState } from 'react';

import { AppLogger } from '../../../core/logger/AppLogger';
import { useRoute } from '../../../core/navigation/RouteContext';
import { errorLine } from '../../../core/network/LogMasking';
import { CommonTitleBar } from '../../../core/widgets/CommonTitleBar';
import { MessageBar } from '../../../core/widgets/MessageBar';

import type { ApiResponse, WriteNoteResponse } from '../../../data/models/note/BookNoteModels';
import { failureText } from '../../../data/services/bookNoteRequest';
import { WriteNoteApiService } from '../../../data/services/WriteNoteApiService';

import { WriteNoteType } from '../../note_parts/WriteNoteType';

/**
 * Counted in UTF-16 units, as both string length and the textarea's maxLength do, so an emoji
 * outside the basic plane uses up at least two.
 */
export const NOTE_MAX_LENGTH = 1000;
const TOAST_MS = 2000;

/** A book id as the editor takes it: the text read as a decimal integer, 0 when it is not one. */
export function noteBookId(id: string | null | undefined): number {
  const t = (id ?? '').trim();
  // The pattern must match the whole text because parseInt alone would accept a numeric prefix:
  // "12ab" gives 0 here, not 12, while "+7" gives 7.
  return /^[+-]?\d+$/.test(t) ? Number.parseInt(t, 10) : 0;
}

export interface WriteNotePageProps {
  readonly bookId: number;
  readonly businessType: number;
  readonly type: WriteNoteType;
  /** The note a comment belongs to; only in the comment mode. */
  readonly noteId?: string | null;
}

const toast = (text: string) => MessageBar.show(text, { durationMs: TOAST_MS });

/** The editor of a note or a comment; pops with true once the text was stored. */
export function WriteNotePage({ bookId, businessType, type, noteId }: WriteNotePageProps) {
  const route = useRoute();
  const [text, setText] = useState('');
  const [isPublishing, setIsPublishing] = useState(false);
  // Changes at once, whereas isPublishing is seen only after the next render. Two taps handled
  // within one render both see canPublish as true, and this ref stops the second.
  const publishing = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here because StrictMode runs the cleanup and then the effect once more on the same
    // ref, which would otherwise stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const trimmed = text.trim();

  const handlePublish = async () => {
    const content = text.trim();
    if (content === '') {
      toast('笔记内容不能为空');
      return;
    }
    if (publishing.current) return;
    publishing.current = true;
    setIsPublishing(true);
    try {
      AppLogger.info(`开始发布笔记: WriteNoteType.${type}`);
      let answer: ApiResponse<WriteNoteResponse> | null = null;
      if (type === WriteNoteType.addNote) {
        answer = await WriteNoteApiService.addNote(bookId, [], businessType, content);
      } else if (!noteId) {
        toast('笔记ID不能为空');
      } else {
        answer = await WriteNoteApiService.addComment(content, noteId);
      }
      // Null is left only when a comment has no note id, and that case has already shown its own
      // toast.
      if (answer !== null) {
        // Both conditions are needed: "0000" with addFlag false means the text was not added, so
        // the server's msg is shown and the editor stays open.
        if (answer.status === '0000' && answer.data?.addFlag === true) {
          toast('发布成功');
          // The user may have gone back while the request ran; the toast still appears, but a page
          // that is gone must not pop.
          if (mounted.current) route.pop(true);
        } else {
          toast(answer.msg === '' ? '发布失败' : answer.msg);
        }
      }
    } catch (e) {
      AppLogger.error(`发布笔记异常: ${errorLine(e)}`);
      toast(`发布失败: ${failureText(e)}`);
    }
    // Reached after success, refusal and exception alike, so a failed attempt can be repeated.
    publishing.current = false;
    if (mounted.current) setIsPublishing(false);
  };

  const handleCancel = () => {
    AppLogger.info('取消发布笔记');
    route.pop();
  };

  const canPublish = trimmed !== '' && !isPublishing;
  return (
    <section className="wn-page" data-testid="write-note-page">
      <CommonTitleBar
        title="发布笔记"
        onBack={handleCancel}
        rightText={isPublishing ? '发布中...' : '发布'}
        rightTextColor={trimmed === '' ? '#CCCCCC' : '#333333'}
        onRightTap={() => {
          if (canPublish) void handlePublish();
        }}
      />
      <textarea
        className="wn-field"
        aria-label="笔记内容"
        placeholder="写下你的笔记…"
        maxLength={NOTE_MAX_LENGTH}
        value={text}
        onChange={(e) => setText(e.target.value.slice(0, NOTE_MAX_LENGTH))}
      />
      <div className="wn-count" data-testid="write-note-count">{`${text.length}/${NOTE_MAX_LENGTH}`}</div>
    </section>
  );
}
