/*
 * Draws the placeholder of a book list from plain blocks, all in the one colour `c`: three book
 * rows, three small dots and a wide rounded bar.
 */
import { B, Col, column, fill, FULL, Gap, row, times } from './SkeletonBlocks';

/**
 * The outer columns hold blocks of fixed width; `flex: 'none'` keeps the right one from shrinking
 * when the row is narrow.
 */
function BookCardSkeleton({ c }: { c: string }) {
  return (
    <div data-sk="item" style={{ ...row, height: 80, marginBottom: 15 }}>
      <B w={60} h={80} color={c} />
      <Gap w={12} />
      <Col style={{ ...fill, justifyContent: 'center' }}>
        <B w={FULL} h={16} color={c} />
        <Gap h={4} />
        <B w="40vw" h={14} color={c} />
      </Col>
      <Col style={{ flex: 'none', justifyContent: 'center', alignItems: 'flex-end' }}>
        <B w={60} h={12} color={c} />
        <Gap h={2} />
        <B w={40} h={12} color={c} />
      </Col>
    </div>
  );
}

/** The placeholder of a paged list of books. */
export function LatestBooksSkeleton({ c }: { c: string }) {
  // The list box is 285 high because each row takes 80 plus a margin of 15, and 3 × 95 = 285; a
  // new row height, margin or count needs a new total here.
  return (
    <div style={{ ...column, alignItems: 'center' }}>
      <div style={{ width: FULL, height: 285, padding: '0 40px 0 15px', boxSizing: 'border-box' }}>
        {times(3, (i) => (
          <BookCardSkeleton key={i} c={c} />
        ))}
      </div>
      <div style={{ ...row, marginTop: 15, justifyContent: 'center' }}>
        {times(3, (i) => (
          <div key={i} data-sk="dot" style={{ marginRight: 3 }}>
            <B w={7} h={2} r={1} color={c} />
          </div>
        ))}
      </div>
      <div style={{ marginTop: 15, display: 'flex', justifyContent: 'center', width: FULL }}>
        <B w={345} h={40} r={20} color={c} />
      </div>
    </div>
  );
}
