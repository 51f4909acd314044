/*
 * Renders one purchased book list as a button with cover, title, course count and an optional
 * expiry line. The expiry line is worked out afresh on each render from the item and the current
 * time, and is orange for a coming end date or red once expired. A click opens the detail route
 * with the list id, the product id and a source constant that marks the purchased origin. Without
 * an id, the click only logs and shows a message.
 */
import '../parts/listParts.css';

import { format } from 'date-fns';

import { Loggers } from '../../core/logger/Loggers';
import { useNavigator } from '../../core/navigation/RouteContext';
import { RouteNames } from '../../core/navigation/RouteNames';
import { MessageBar } from '../../core/widgets/MessageBar';

import { parseIsoDate, PurchasedBookListItem } from '../../data/models/PurchasedBooklistModels';

import { PURCHASED_BOOKLIST_SOURCE } from '../../domain/providers/BooklistProviders';

import { NetworkCover } from '../parts/NetworkCover';

/** The expiry line of a card: "已过期", the end date, or nothing when the date cannot be read. */
export function expiryText(
  item: PurchasedBookListItem,
  now = new Date(),
): { text: string; expired: boolean } | null {
  // The flag must be exactly true: false and null both hide the expiry, however far off the end
  // date is.
  if (item.benefitFlag !== true || item.licenseEndDate === null) return null;
  // Expiry is settled before any parsing here, so an expired item shows the fixed text and its
  // date is not formatted.
  if (PurchasedBookListItem.isExpired(item, now)) return { text: '已过期', expired: true };
  const t = item.licenseEndDate.trim();
  let date: Date | null;
  // A whole number is an epoch time. Up to 999999999999 it counts as seconds, so 1700000000 is
  // multiplied to 1700000000000 ms; 1000000000000 is already taken as milliseconds and gives
  // September 2001.
  if (/^[+-]?\d+$/.test(t)) {
    const n = Number(t);
    date = new Date(n > 999_999_999_999 ? n : n * 1000);
  } else {
    date = parseIsoDate(t);
  }
  // Covers text the parser rejects as well as numbers beyond the range of Date. Formatting an
  // invalid date would throw and break the render.
  if (date === null || Number.isNaN(date.getTime())) return null;
  return { text: `${format(date, 'yyyy.MM.dd')}到期`, expired: false };
}

export function PurchasedBookListCard({ item }: { readonly item: PurchasedBookListItem }) {
  const navigator = useNavigator();
  const expiry = expiryText(item);
  const open = () => {
    const id = item.bookListId;
    // Null and the empty string both stop here, before a route is pushed without an id.
    if (!id) {
      Loggers.app.w('书单ID为空，无法跳转到详情页');
      MessageBar.show('书单信息不完整，无法查看详情');
      return;
    }
    Loggers.app.i(`点击已购书单卡片，跳转到详情页: ${item.resListTitle ?? ''}`);
    // The click handler does not wait for navigation; the empty catch keeps a rejected push from
    // surfacing as an unhandled rejection.
    navigator
      .pushNamed(RouteNames.booklistDetail, {
        bookListId: id,
        source: PURCHASED_BOOKLIST_SOURCE,
        productId: item.productId,
      })
      .catch(() => undefined);
  };
  return (
    <button
      type="button"
      className="bl-button"
      data-testid="purchased-booklist-card"
      onClick={open}
      style={{
        display: 'flex',
        margin: '0 15px',
        padding: 12,
        background: '#fff',
        borderRadius: 8,
        textAlign: 'left',
        width: 'calc(100% - 30px)',
        boxSizing: 'border-box',
      }}
    >
      <span
        className="bl-cover"
        style={{
          position: 'relative',
          width: 76,
          height: 101,
          flex: 'none',
          border: 'none',
          background: '#EEEEEE',
        }}
      >
        <NetworkCover src={item.bookListCover} iconSize={32} />
      </span>
      <span style={{ marginLeft: 12, flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        <span
          className="bl-ellipsis2"
          style={{ fontSize: 14, fontWeight: 500, color: '#323232', lineHeight: '22px' }}
        >
          {item.resListTitle ?? ''}
        </span>
        <span style={{ marginTop: 8, fontSize: 14, color: '#999999' }}>共{item.bookNum ?? 0}门</span>
        <span style={{ marginTop: 8, minHeight: 20 }}>
          {expiry && (
            <span
              data-testid="purchased-expiry"
              style={{
                fontSize: 12,
                fontWeight: 500,
                padding: '2px 0',
                color: expiry.expired ? '#E53935' : '#FB8C00',
              }}
            >
              {expiry.text}
            </span>
          )}
        </span>
      </span>
    </button>
  );
}
