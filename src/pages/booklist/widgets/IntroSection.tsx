/*
 * Renders the head of a book list's detail view: title, subtitle, must-read period, edit and
 * collect buttons, and separately a block with the recommendation text. The period and ownership
 * rules are plain functions over the detail model, so they can be used without rendering. The
 * collect state is not kept in the component but watched through a provider keyed by the list id;
 * a tap calls the matching operation and reports the outcome in a message bar.
 */
import { format } from 'date-fns';

import { useWatch } from '../../../core/state';
import { UserManager } from '../../../core/user/UserManager';
import { MessageBar } from '../../../core/widgets/MessageBar';
import { StrokeIcon } from '../../../core/widgets/StrokeIcon';

import type { BooklistDetailModel } from '../../../data/models/booklist/BooklistModels';

import { BooklistOperations, collectStatusProvider } from '../../../domain/providers/BooklistProviders';

/** Milliseconds since the epoch as local "yyyy.MM.dd"; the number itself outside the date range. */
export function formatTimestamp(ms: number): string {
  const date = new Date(ms);
  // Beyond 8.64e15 ms either side of the epoch a Date is invalid, and date-fns would throw on it.
  // Returning the number as text keeps the section rendering.
  if (Number.isNaN(date.getTime())) return String(ms);
  return format(date, 'yyyy.MM.dd');
}

export function hasDeadlineTime(detail: BooklistDetailModel): boolean {
  // One bound is enough here, while formatDeadlineTime needs both. With just an end time the line
  // is rendered but empty, holding its minimum height of 16 px.
  return detail.beginDeadlineTime !== null || detail.endDeadlineTime !== null;
}

export function formatDeadlineTime(detail: BooklistDetailModel): string {
  // Compared with null and not by truthiness, so a timestamp of 0 counts as a real time.
  const begin = detail.beginDeadlineTime === null ? '' : formatTimestamp(detail.beginDeadlineTime);
  const end = detail.endDeadlineTime === null ? '' : formatTimestamp(detail.endDeadlineTime);
  return begin && end ? `必读时间：${begin}-${end}` : '';
}

/** The list is the signed-in user's own: a member list whose creator is that user. */
export function isOwnList(detail: BooklistDetailModel): boolean {
  // A list without a creator is rejected before the user is looked up, so a missing creator can
  // never match a missing user.
  if (detail.bookListType !== 5 || detail.operateUser === null) return false;
  const userId = UserManager.instance.currentUser?.userId;
  // When nobody is signed in the id is undefined and the answer is false.
  return userId !== null && userId !== undefined && userId === detail.operateUser;
}

function errorText(error: unknown): string {
  // Anything can be thrown in JavaScript, so a value that is not an Error is turned into text.
  return error instanceof Error ? error.message : String(error);
}

function CollectButton({ detail }: { detail: BooklistDetailModel }) {
  // Hooks must run on every render, so a list without an id still needs some key to watch. The tap
  // handler then stops before calling an operation.
  const collected = useWatch(collectStatusProvider(detail.bookListId ?? ''));
  // Direction comes from the `collected` value of the render that was tapped: true cancels, false
  // collects. The success message waits for the operation, and a rejection ends in the catch, so
  // the promise dropped by onClick does not reject for a failed operation. Nothing here sets the
  // button's look; it follows the watched value.
  const tap = async () => {
    const id = detail.bookListId;
    if (id === null) {
      MessageBar.show('书单ID不存在');
      return;
    }
    try {
      if (collected) {
        await BooklistOperations.cancelCollectBookList(id);
        MessageBar.show('已取消收藏');
      } else {
        await BooklistOperations.collectBookList(id);
        MessageBar.show('收藏成功');
      }
    } catch (error) {
      MessageBar.show(`操作失败: ${errorText(error)}`);
    }
  };
  const color = collected ? '#333333' : '#666666';
  return (
    <button
      type="button"
      className="bl-button bl-collect"
      data-testid="booklist-collect"
      aria-pressed={collected}
      onClick={() => void tap()}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 4,
        padding: '6px 12px',
        borderRadius: 16,
        background: collected ? '#FDD000' : '#F5F5F5',
        color,
        fontSize: 12,
      }}
    >
      <svg width={14} height={14} viewBox="0 0 24 24" aria-hidden="true">
        <path
          d="M12 20.5s-7.5-4.6-9.2-9.3C1.6 7.9 3.8 4.5 7.2 4.5c2 0 3.6 1.1 4.8 2.8 1.2-1.7 2.8-2.8 4.8-2.8 3.4 0 5.6 3.4 4.4 6.7-1.7 4.7-9.2 9.3-9.2 9.3z"
          fill={collected ? color : 'none'}
          stroke={color}
          strokeWidth={2}
        />
      </svg>
      {collected ? '已收藏' : '收藏'}
    </button>
  );
}

/**
 * The edit button depends on ownership alone. Without onEdit it is still shown for an own list,
 * and a tap on it does nothing.
 */
export interface IntroSectionProps {
  readonly detailInfo: BooklistDetailModel;
  readonly onEdit?: () => void;
}

export function IntroSection({ detailInfo, onEdit }: IntroSectionProps) {
  // Read during render from the current user, which this component does not watch: a change of
  // user shows up at the next render.
  const own = isOwnList(detailInfo);
  return (
    <div style={{ background: '#fff', padding: '0 15px 15px', flex: 'none' }} data-testid="booklist-intro">
      <h2 style={{ margin: '0 0 8px', fontSize: 20, fontWeight: 700, color: '#333333' }}>
        {detailInfo.resListTitle}
      </h2>
      {detailInfo.resListSubtitle && (
        <p style={{ margin: '0 0 12px', fontSize: 14, color: '#666666' }}>{detailInfo.resListSubtitle}</p>
      )}
      {hasDeadlineTime(detailInfo) && (
        <p
          data-testid="booklist-deadline"
          style={{ margin: '0 0 8px', fontSize: 12, color: '#999999', minHeight: 16 }}
        >
          {formatDeadlineTime(detailInfo)}
        </p>
      )}
      <div style={{ display: 'flex', justifyContent: 'flex-end', alignItems: 'center', gap: 8 }}>
        {own && (
          <button
            type="button"
            className="bl-button"
            aria-label="编辑书单"
            data-testid="booklist-edit"
            onClick={() => onEdit?.()}
            style={{
              width: 32,
              height: 32,
              borderRadius: 16,
              background: '#F5F5F5',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <StrokeIcon size={16} color="#666666" round>
              <path d="M4 20h4L19 9l-4-4L4 16z" />
              <path d="m13.5 6.5 4 4" />
            </StrokeIcon>
          </button>
        )}
        <CollectButton detail={detailInfo} />
      </div>
      <div style={{ marginTop: 12, height: 1, background: '#EEEEEE' }} />
    </div>
  );
}

/** The recommendation words of a member list, else the summary; nothing when empty. */
export function RadarChartSection({ detailInfo }: { readonly detailInfo: BooklistDetailModel }) {
  // There is no fallback between the two texts: a type 5 list with an empty recommendTitle shows
  // nothing, even if it has a summary. A null type is treated like any type other than 5.
  const text = (detailInfo.bookListType ?? 0) === 5 ? detailInfo.recommendTitle : detailInfo.summary;
  if (!text) return null;
  return (
    <div
      data-testid="booklist-recommend"
      style={{ marginTop: 10, background: '#fff', padding: 15, display: 'flex', gap: 8, flex: 'none' }}
    >
      <svg width={16} height={16} viewBox="0 0 24 24" aria-hidden="true" style={{ flex: 'none' }}>
        <path
          d="M4 18V12c0-3.5 1.8-6 5-7l.8 1.6C7.9 7.5 7 9 7 11h3v7zm10 0V12c0-3.5 1.8-6 5-7l.8 1.6C17.9 7.5 17 9 17 11h3v7z"
          fill="#FDD000"
        />
      </svg>
      <p style={{ margin: 0, fontSize: 14, color: '#666666', lineHeight: 1.5, flex: 1, minWidth: 0 }}>
        {text}
      </p>
    </div>
  );
}
