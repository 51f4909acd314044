import './CommentWidgets.css';

import { useEffect, useRef } from 'react';

import { useRoute } from '../../../core/navigation/RouteContext';
import { useValueStore, type ValueStore } from '../../../core/state';

/** What a publish action gets of the sheet that asked for it. */
export interface InputSheetHandle {
  /** Closes the sheet (when it is still open). */
  readonly close: () => void;
  /** The sheet is still open. */
  readonly isOpen: () => boolean;
}

export interface CommentInputModalProps {
  /** The text being written; owned by the page. */
  readonly controller: ValueStore<string>;
  readonly title: string;
  readonly hint: string;
  /** The "@name" line of a reply. */
  readonly replyTo?: string | null;
  readonly onPublish: (sheet: InputSheetHandle) => void;
}

/** The full-height sheet in which a comment or a reply is written. */
export function CommentInputModal({ controller, title, hint, replyTo, onPublish }: CommentInputModalProps) {
  const route = useRoute();
  const text = useValueStore(controller);
  const field = useRef<HTMLTextAreaElement>(null);
  const open = useRef(true);
  useEffect(() => {
    open.current = true;
    field.current?.focus();
    return () => {
      open.current = false;
    };
  }, []);
  const handle: InputSheetHandle = {
    close: () => {
      if (open.current) route.pop();
    },
    isOpen: () => open.current,
  };
  const ready = text.trim() !== '';
  return (
    <div className="comment-input-sheet" data-testid="comment-input-sheet">
      <div className="comment-input-header">
        <button type="button" className="comment-input-close" aria-label="关闭" onClick={() => route.pop()}>
          <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
            <path d="M6 6l12 12M18 6L6 18" stroke="#333" strokeWidth="2" strokeLinecap="round" />
          </svg>
        </button>
        <span className="comment-input-title" data-dialog-title>
          {title}
        </span>
        <button
          type="button"
          className="comment-input-publish"
          style={{ color: ready ? '#4A90E2' : '#CCCCCC' }}
          onClick={() => onPublish(handle)}
        >
          发布
        </button>
      </div>
      <div className="comment-input-body">
        {replyTo !== undefined && replyTo !== null && <div className="comment-input-at">@{replyTo}</div>}
        <textarea
          ref={field}
          className="comment-input-field"
          aria-label={hint}
          placeholder={hint}
          rows={8}
          value={text}
          onChange={(e) => controller.set(e.target.value)}
        />
      </div>
      <div className="comment-input-inset" />
    </div>
  );
}
