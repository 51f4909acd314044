import './MessageBar.css';

import { stateProvider, useWatch } from '../state';
import { userText } from '../utils/UserText';
import { StorageFullNotice } from './StorageFullNotice';

/** Colour kinds of the bar: failures red, success green, the default dark grey, loading blue, warnings orange. */
export const MessageBarType = {
  default: 'default',
  error: 'error',
  success: 'success',
  loading: 'loading',
  warning: 'warning',
} as const;
export type MessageBarType = (typeof MessageBarType)[keyof typeof MessageBarType];

const BACKGROUNDS: Record<MessageBarType, string> = {
  default: '#323232',
  error: '#E53935',
  success: '#2E7D32',
  loading: '#1677FF',
  warning: '#FF8F00',
};

/** The platform's default length of a transient bar. */
export const MESSAGE_BAR_DEFAULT_MS = 4000;

export interface MessageBarAction {
  readonly label: string;
  readonly onPress: () => void;
  readonly textColor?: string;
}

export interface MessageBarOptions {
  readonly type?: MessageBarType;
  /** How long the bar stays; 0 keeps it until hidden. Default 4 s, loading bars stay. */
  readonly durationMs?: number;
  /** A background of its own instead of the type's colour. */
  readonly backgroundColor?: string;
  readonly textColor?: string;
  readonly action?: MessageBarAction;
}

export interface MessageBarEntry {
  readonly id: number;
  readonly message: string;
  readonly type: MessageBarType;
  readonly backgroundColor: string;
  readonly textColor: string;
  readonly action: MessageBarAction | null;
}

/** The bar on screen (one at a time; a new one waits until it is gone). */
export const messageBarProvider = stateProvider<MessageBarEntry | null>(null);

let nextId = 1;
let timer: ReturnType<typeof setTimeout> | null = null;
/** Bars shown while another was up, in order, with how long each stays once on screen. */
let waiting: { readonly entry: MessageBarEntry; readonly durationMs: number }[] = [];

function display(entry: MessageBarEntry, durationMs: number): void {
  clearTimer();
  messageBarProvider.set(entry);
  if (durationMs > 0) timer = setTimeout(() => MessageBar.hide(entry.id), durationMs);
}

function clearTimer(): void {
  if (timer !== null) clearTimeout(timer);
  timer = null;
}

/** Transient message bars at the bottom of the screen; `MessageBarHost` renders them. */
export class MessageBar {
  private constructor() {}

  /**
   * Shows `message`; while another bar is up it waits for it, as the platform's bars queue
   * (`hide` first to replace the bar on screen). Answers the bar's id for `hide`.
   */
  static show(message: string, options: MessageBarOptions = {}): number {
    const type = options.type ?? MessageBarType.default;
    const id = nextId++;
    const entry: MessageBarEntry = {
      id,
      message,
      type,
      backgroundColor: options.backgroundColor ?? BACKGROUNDS[type],
      textColor: options.textColor ?? '#FFFFFF',
      action: options.action ?? null,
    };
    const durationMs = options.durationMs ?? (type === MessageBarType.loading ? 0 : MESSAGE_BAR_DEFAULT_MS);
    if (messageBarProvider.get() === null) display(entry, durationMs);
    else waiting.push({ entry, durationMs });
    return id;
  }

  /** A red bar; developer wording in `message` gives way to its Chinese lead or the plain line. */
  static showError(message: string, durationMs = MESSAGE_BAR_DEFAULT_MS): number {
    return MessageBar.show(userText(message), { type: MessageBarType.error, durationMs });
  }

  static showSuccess(message: string, durationMs = MESSAGE_BAR_DEFAULT_MS): number {
    return MessageBar.show(message, { type: MessageBarType.success, durationMs });
  }

  /** A blue bar with a spinner that stays until hidden. */
  static showLoading(message: string): number {
    return MessageBar.show(message, { type: MessageBarType.loading, durationMs: 0 });
  }

  /**
   * Hides the bar on screen (the next waiting one shows), or only the bar `id`: on screen,
   * or dropped while it still waits.
   */
  static hide(id?: number): void {
    const current = messageBarProvider.get();
    if (id !== undefined && current?.id !== id) {
      waiting = waiting.filter((w) => w.entry.id !== id);
      return;
    }
    if (!current) return;
    clearTimer();
    messageBarProvider.set(null);
    const next = waiting.shift();
    if (next) display(next.entry, next.durationMs);
  }

  /** Whether the bar `id` is on screen or still waits for its turn. */
  static isPending(id: number): boolean {
    return messageBarProvider.get()?.id === id || waiting.some((w) => w.entry.id === id);
  }

  static get current(): MessageBarEntry | null {
    return messageBarProvider.get();
  }

  /** Tests only. */
  static resetForTests(): void {
    clearTimer();
    waiting = [];
    messageBarProvider.set(null);
  }
}

// A save the full storage refuses shows its red bar from here on (and one refused before).
StorageFullNotice.takeBar(MessageBar);

/** Mount once, over the navigator: renders the bar on screen. */
export function MessageBarHost() {
  const entry = useWatch(messageBarProvider);
  if (!entry) return null;
  const { action } = entry;
  return (
    <div
      key={entry.id}
      className="message-bar"
      data-testid="message-bar"
      data-type={entry.type}
      role={entry.type === MessageBarType.error ? 'alert' : 'status'}
      aria-live={entry.type === MessageBarType.error ? 'assertive' : 'polite'}
      style={{ background: entry.backgroundColor, color: entry.textColor }}
    >
      {entry.type === MessageBarType.loading && <span className="message-bar-spinner" aria-hidden="true" />}
      <span className="message-bar-text">{entry.message}</span>
      {action && (
        <button
          type="button"
          className="message-bar-action"
          style={{ color: action.textColor ?? '#FFFFFF' }}
          onClick={() => {
            MessageBar.hide(entry.id);
            action.onPress();
          }}
        >
          {action.label}
        </button>
      )}
    </div>
  );
}
