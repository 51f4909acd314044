import type { CSSProperties, ReactNode } from 'react';

import { LatestBooksSkeleton } from './LatestBooksSkeleton';
import { B, Circle, Col, column, fill, FULL, Gap, hScroll, row, times, vScroll } from './SkeletonBlocks';
import { SkeletonType } from './SkeletonConfig';

// ---- card ----

function CardSkeleton({ c }: { c: string }) {
  // Unlike the scrolling layouts, the root sets no height, so the card is as tall as its content:
  // 20 + 12 + 16 + 16 + 60 = 124px of blocks and gaps, plus 32px of padding, gives 156px.
  return (
    <div
      data-sk="item"
      style={{
        margin: 16,
        padding: 16,
        backgroundColor: c,
        borderRadius: 8,
        boxShadow: '0 2px 4px rgba(0, 0, 0, 0.1)',
      }}
    >
      <Col>
        <B w={FULL} h={20} color={c} />
        <Gap h={12} />
        <B w={200} h={16} color={c} />
        <Gap h={16} />
        <B w={FULL} h={60} color={c} />
      </Col>
    </div>
  );
}

// ---- list ----

function ListSkeleton({ c }: { c: string }) {
  // `vScroll` is a grid, so the 8px margins of neighbouring rows add up to 16px. The bars take 16
  // + 8 + 14 + 8 + 12 = 58px, so the 60px thumbnail decides the row height: 92px with padding.
  // `fill` gives the text column the remaining width, which is what the full-width bar measures
  // against.
  return (
    <div style={vScroll}>
      {times(6, (i) => (
        <div
          key={i}
          data-sk="item"
          style={{ margin: '8px 16px', padding: 16, backgroundColor: c, borderRadius: 8 }}
        >
          <div style={row}>
            <B w={60} h={60} r={8} color={c} />
            <Gap w={16} />
            <Col style={fill}>
              <B w={FULL} h={16} color={c} />
              <Gap h={8} />
              <B w={150} h={14} color={c} />
              <Gap h={8} />
              <B w={100} h={12} color={c} />
            </Col>
          </div>
        </div>
      ))}
    </div>
  );
}

// ---- grid ----

function GridSkeleton({ c }: { c: string }) {
  // Six tiles in two columns make three rows. The tile height comes from its width: in a 360px
  // view a tile is (360 - 32 - 16) / 2 = 156px wide and 156 / 0.75 = 208px tall. The `flex: 3`
  // passed in `style` replaces the block's own `flex: 'none'`, so the picture grows against the
  // caption's `flex: 1`.
  return (
    <div style={vScroll}>
      <div style={{ padding: 16, display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 16 }}>
        {times(6, (i) => (
          <div
            key={i}
            data-sk="item"
            style={{
              aspectRatio: '0.75',
              backgroundColor: c,
              borderRadius: 8,
              display: 'flex',
              flexDirection: 'column',
            }}
          >
            <B w={FULL} h="auto" r="8px 8px 0 0" color={c} style={{ flex: 3 }} />
            <div style={{ flex: 1, padding: 8, ...column, minHeight: 0 }}>
              <B w={FULL} h={12} color={c} />
              <Gap h={4} />
              <B w={80} h={10} color={c} />
            </div>
          </div>
        ))}
      </div>
    </div>
  );
}

// ---- detail ----

function DetailSkeleton({ c }: { c: string }) {
  // The banner sits outside the padded column so that it reaches both edges. `Col` aligns its
  // children to the start, so each line's wrapper needs its own full width; otherwise it would
  // shrink to its content and the bar's 100% would have nothing to fill.
  return (
    <div style={vScroll}>
      <B w={FULL} h={200} r={0} color={c} />
      <Col style={{ padding: 16 }}>
        <B w={FULL} h={24} color={c} />
        <Gap h={12} />
        <B w={200} h={16} color={c} />
        <Gap h={16} />
        {times(3, (i) => (
          <div key={i} data-sk="item" style={{ width: FULL }}>
            <B w={FULL} h={14} color={c} />
            <Gap h={8} />
          </div>
        ))}
      </Col>
    </div>
  );
}

// ---- home ----

function SectionSkeleton({ c, count }: { c: string; count: number }) {
  // The cards set no height: the strip's default stretch gives them its 120px, which the 3 to 1
  // flex split then divides. `flex: 'none'` keeps them 100px wide, so a narrow strip scrolls
  // instead of squeezing them. The strip's padding comes on top of the section's, so the first
  // card starts 32px from the section's edge.
  return (
    <div style={{ width: FULL, padding: '0 16px', boxSizing: 'border-box', ...column }}>
      <B w={100} h={20} color={c} />
      <Gap h={12} />
      <div style={{ ...hScroll, width: FULL, height: 120, padding: '0 16px', boxSizing: 'border-box' }}>
        {times(count, (i) => (
          <div
            key={i}
            data-sk="item"
            style={{
              flex: 'none',
              width: 100,
              marginRight: 12,
              backgroundColor: c,
              borderRadius: 8,
              display: 'flex',
              flexDirection: 'column',
            }}
          >
            <B w={FULL} h="auto" r="8px 8px 0 0" color={c} style={{ flex: 3 }} />
            <div style={{ flex: 1, padding: 4, minHeight: 0 }}>
              <B w={FULL} h={12} color={c} />
            </div>
          </div>
        ))}
      </div>
    </div>
  );
}

/**
 * The page has a fixed content height: each section is 20 + 12 + 120 = 152px whatever its `count`,
 * so the total is 180 + 16 + 152 + 16 + 152 = 516px. A shorter view scrolls.
 */
function HomeSkeleton({ c }: { c: string }) {
  return (
    <div style={vScroll}>
      <div style={{ ...column, alignItems: 'center' }}>
        <B w={FULL} h={180} r={0} color={c} />
        <Gap h={16} />
        <SectionSkeleton c={c} count={3} />
        <Gap h={16} />
        <SectionSkeleton c={c} count={2} />
      </div>
    </div>
  );
}

// ---- bookstore ----

function ChipRow({ c, count, width }: { c: string; count: number; width: number }) {
  // Aligning to the start stops the chips from stretching. With the 8px top margin, a 28px chip
  // ends at 36px and leaves 8px below it in the 44px row. The radius of 14 is half the chip's
  // height, which rounds its ends fully.
  return (
    <div style={{ ...hScroll, flex: 'none', height: 44, padding: '0 16px', alignItems: 'flex-start' }}>
      {times(count, (i) => (
        <div key={i} data-sk="chip" style={{ flex: 'none', marginTop: 8, marginRight: 12 }}>
          <B w={width} h={28} r={14} color={c} />
        </div>
      ))}
    </div>
  );
}

/**
 * The text column is the taller side, 128px against the 120px cover, so the card is 160px high
 * with its padding. Changing a bar or gap therefore changes the card height, while a slightly
 * shorter cover does not.
 */
function BookstoreBookCard({ c }: { c: string }) {
  // This opacity multiplies with that of the animated layer around the skeleton: when a pulse is
  // at 0.3, these blocks show at 0.27.
  const o = 0.9;
  // The tag row needs its full width because `Col` does not stretch children; the empty `flex: 1`
  // element then has room to push the last tag to the right edge.
  return (
    <div
      data-sk="item"
      style={{
        margin: '8px 16px',
        padding: 16,
        backgroundColor: '#FFFFFF',
        borderRadius: 12,
        boxShadow: '0 2px 4px rgba(0, 0, 0, 0.05)',
      }}
    >
      <div style={{ ...row, alignItems: 'flex-start' }}>
        <B w={80} h={120} r={8} color={c} o={o} />
        <Gap w={16} />
        <Col style={fill}>
          <B w={FULL} h={18} color={c} o={o} />
          <Gap h={8} />
          <B w={120} h={14} color={c} o={o} />
          <Gap h={8} />
          <div style={row}>
            <Circle d={16} color={c} o={o} />
            <Gap w={8} />
            <B w={60} h={12} color={c} o={o} />
          </div>
          <Gap h={8} />
          <B w={FULL} h={12} color={c} o={o} />
          <Gap h={4} />
          <B w={200} h={12} color={c} o={o} />
          <Gap h={8} />
          <div style={{ ...row, width: FULL }}>
            <B w={40} h={20} r={10} color={c} o={o} />
            <Gap w={8} />
            <B w={50} h={20} r={10} color={c} o={o} />
            <div style={{ flex: 1 }} />
            <B w={40} h={20} r={10} color={c} o={o} />
          </div>
        </Col>
      </div>
    </div>
  );
}

/**
 * Only the card list scrolls. The header, the chip rows and the divider are `flex: 'none'` and
 * keep 56 + 44 + 0.5 + 44 + 44 = 188.5px; the list gets what is left.
 */
function BookstoreSkeleton({ c }: { c: string }) {
  // In the header, `fill` overrides the block's `flex: 'none'`, so the search bar stretches
  // between the icons. In the list, `height: undefined` must follow the `vScroll` spread to drop
  // its 100%, leaving the height to flex, and `minHeight: 0` allows it to be shorter than its
  // eight cards.
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <div
        style={{
          ...row,
          flex: 'none',
          height: 56,
          padding: '0 16px',
          backgroundColor: '#FFFFFF',
          boxShadow: '0 1px 2px rgba(0, 0, 0, 0.05)',
        }}
      >
        <B w={24} h={24} color={c} />
        <Gap w={12} />
        <B w="auto" h={20} color={c} style={fill} />
        <Gap w={12} />
        <Circle d={24} color={c} />
        <Gap w={12} />
        <Circle d={24} color={c} />
      </div>
      <ChipRow c={c} count={6} width={70} />
      <div style={{ flex: 'none', height: 0.5, backgroundColor: '#EEEEEE' }} />
      <ChipRow c={c} count={4} width={60} />
      <ChipRow c={c} count={5} width={80} />
      <div style={{ ...vScroll, flex: 1, minHeight: 0, height: undefined, padding: '8px 0' }}>
        {times(8, (i) => (
          <BookstoreBookCard key={i} c={c} />
        ))}
      </div>
    </div>
  );
}

// ---- bookstoreList ----

function BookstoreListSkeleton({ c }: { c: string }) {
  // `border-box` counts the 8px top and bottom padding within the 100% height; without it the list
  // could stand 16px taller than its parent.
  return (
    <div style={{ ...vScroll, backgroundColor: '#FAFAFA', padding: '8px 0', boxSizing: 'border-box' }}>
      {times(8, (i) => (
        <div
          key={i}
          data-sk="item"
          style={{ margin: '8px 16px', padding: 16, backgroundColor: '#FFFFFF', borderRadius: 12 }}
        >
          <div style={{ ...row, alignItems: 'flex-start' }}>
            <B w={80} h={120} r={8} color={c} />
            <Gap w={16} />
            <Col style={fill}>
              <B w={FULL} h={18} color={c} />
              <Gap h={8} />
              <B w={120} h={14} color={c} />
              <Gap h={12} />
              <div style={row}>
                <Circle d={24} color={c} />
                <Gap w={8} />
                <B w={80} h={14} color={c} />
              </div>
              <Gap h={12} />
              <B w={FULL} h={14} color={c} />
              <Gap h={6} />
              <B w={200} h={14} color={c} />
            </Col>
          </div>
        </div>
      ))}
    </div>
  );
}

// ---- data ----

function DataSkeleton({ c }: { c: string }) {
  // The grid keeps the 16px margins from collapsing, so cards are 32px apart. Each is 76px of
  // content plus 32px of padding, 108px, and the three take 3 * (108 + 32) = 420px with their
  // margins.
  return (
    <div style={vScroll}>
      {times(3, (i) => (
        <div
          key={i}
          data-sk="item"
          style={{
            margin: 16,
            padding: 16,
            backgroundColor: c,
            borderRadius: 12,
            boxShadow: '0 2px 4px rgba(0, 0, 0, 0.102)',
          }}
        >
          <Col>
            <B w={FULL} h={20} color={c} />
            <Gap h={12} />
            <B w={250} h={16} color={c} />
            <Gap h={16} />
            <div style={row}>
              <B w={60} h={12} color={c} />
              <Gap w={16} />
              <B w={40} h={12} color={c} />
            </div>
          </Col>
        </div>
      ))}
    </div>
  );
}

// ---- bookDetail ----

const TRANSLUCENT_BLACK = 'rgba(0, 0, 0, 0.05)';

/**
 * `label` is the width in pixels of the bar under the circle, not a text.
 */
function ButtonGroup({ c, label }: { c: string; label: number }) {
  // Both parts carry the same right padding, so they stay centred on each other while sitting
  // 7.5px left of the group's middle. Padding only one of them would break that alignment.
  return (
    <div style={{ ...column, alignItems: 'center', flex: 'none' }}>
      <div style={{ paddingRight: 15 }}>
        <Circle d={30} color={c} />
      </div>
      <Gap h={2} />
      <div style={{ paddingRight: 15 }}>
        <B w={label} h={12} r={2} color={c} />
      </div>
    </div>
  );
}

/**
 * The rows are positioned absolutely in a box of fixed height, so they do not push each other;
 * changing the 192px or one row's offset means checking the others for overlap.
 */
function AudioPlayerSkeleton({ c }: { c: string }) {
  // A zero flex basis makes the three button zones equally wide however many buttons each holds.
  // That keeps the large circle in the middle although there are two groups on its left and one on
  // its right.
  const evenly: CSSProperties = {
    flex: '1 1 0',
    minWidth: 0,
    display: 'flex',
    justifyContent: 'space-evenly',
    alignItems: 'center',
  };
  // The side circles of the middle row are moved by transforms, which leave the layout as it was.
  // The left one is drawn from 25 to 49px, while the track starts at 24 + 40 = 64px, leaving 15px
  // between them; the right side mirrors this.
  return (
    <div
      data-sk="player"
      style={{
        position: 'relative',
        flex: 'none',
        width: FULL,
        height: 192,
        backgroundColor: TRANSLUCENT_BLACK,
      }}
    >
      <div
        style={{ ...row, position: 'absolute', top: 0, left: 0, right: 0, padding: '10px 15px 12px 20px' }}
      >
        <Circle d={24} color={c} />
        <div style={{ ...fill, display: 'flex', justifyContent: 'center' }}>
          <B w={120} h={24} r={14} color={c} />
        </div>
        <div style={{ flex: 'none', width: 48 }} />
      </div>
      <div style={{ ...row, position: 'absolute', top: 66, left: 0, right: 0 }}>
        <Circle d={24} color={c} style={{ transform: 'translate(25px, 5px)' }} />
        <div style={{ ...fill, position: 'relative' }}>
          <div style={{ padding: '8px 40px 0' }}>
            <B w={FULL} h={2} r={1} color={c} />
          </div>
          <B w={30} h={10} r={2} color={c} o={0.6} style={{ position: 'absolute', top: 10, left: 25 }} />
          <B w={30} h={10} r={2} color={c} o={0.6} style={{ position: 'absolute', top: 10, right: 25 }} />
        </div>
        <Circle d={24} color={c} style={{ transform: 'translate(-25px, 5px)' }} />
      </div>
      <div style={{ ...row, position: 'absolute', left: 16, right: 16, bottom: 15 }}>
        <div style={evenly}>
          <ButtonGroup c={c} label={40} />
          <ButtonGroup c={c} label={30} />
        </div>
        <div style={{ ...evenly, justifyContent: 'center' }}>
          <Circle d={60} color={c} />
        </div>
        <div style={evenly}>
          <ButtonGroup c={c} label={50} />
        </div>
      </div>
      <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: 20 }} />
    </div>
  );
}

/**
 * The first area is 152px with its padding included, which leaves 120px inside, exactly the
 * cover's height. The text bars start at 105px, 15px right of the 90px cover.
 */
function BaseInfoSkeleton({ c }: { c: string }) {
  // `maxWidth: 'none'` lifts the block's 100% cap, so the bars keep their length on narrow screens
  // and the hidden overflow cuts them. With 288px inside, the 240px bar would end at 345px and
  // loses its last 57px.
  return (
    <div style={{ backgroundColor: '#FFFFFF', borderRadius: '8px 8px 0 0' }}>
      <div style={{ height: 152, padding: 16, boxSizing: 'border-box' }}>
        <div style={{ position: 'relative', height: '100%', overflow: 'hidden' }}>
          <B w={90} h={120} color={c} style={{ position: 'absolute', top: 0, left: 0 }} />
          <B w={240} h={18} color={c} style={{ position: 'absolute', top: 0, left: 105, maxWidth: 'none' }} />
          <B
            w={150}
            h={14}
            color={c}
            style={{ position: 'absolute', top: 30, left: 105, maxWidth: 'none' }}
          />
          <B
            w={200}
            h={12}
            color={c}
            style={{ position: 'absolute', top: 60, left: 105, maxWidth: 'none' }}
          />
        </div>
      </div>
      <div style={{ ...row, height: 50, margin: '0 16px 15px' }}>
        {times(2, (i) => (
          <div key={i} style={{ ...row, marginRight: i === 0 ? 12 : 0 }}>
            <Circle d={20} color={c} />
            <Gap w={8} />
            <B w={60} h={14} color={c} />
          </div>
        ))}
      </div>
    </div>
  );
}

/**
 * Sticks to the top of the surrounding scroll area once scrolled there. The opaque background and
 * the `zIndex` keep the content that passes beneath from showing through.
 */
function TabSkeleton({ c }: { c: string }) {
  // Each `left` offset is also the React key, so the offsets must stay distinct. The 0.5px line at
  // 39px ends exactly at the bar's 39.5px height.
  return (
    <div
      data-sk="tabs"
      style={{
        position: 'sticky',
        top: 0,
        zIndex: 1,
        width: '100vw',
        maxWidth: FULL,
        height: 39.5,
        backgroundColor: '#FFFFFF',
      }}
    >
      {[15, 80, 140].map((left) => (
        <B key={left} w={32} h={16} color={c} style={{ position: 'absolute', top: 9, left }} />
      ))}
      <div
        style={{
          position: 'absolute',
          top: 39,
          left: 0,
          width: FULL,
          height: 0.5,
          backgroundColor: '#D8D8D8',
        }}
      />
    </div>
  );
}

/**
 * Even indexes get a second, shorter line, so of the five paragraphs 0, 2 and 4 have two lines and
 * 1 and 3 have one. The last one drops its bottom padding, as the closing gap follows it.
 */
function ContentSkeleton({ c }: { c: string }) {
  // The `85vw` bar is still capped at its parent's width by the block: in a 360px view it is 306px
  // of the 328px available, and in a narrower container it shrinks to fit.
  return (
    <Col style={{ backgroundColor: '#FFFFFF', padding: 16 }}>
      <B w={80} h={18} color={c} />
      <Gap h={16} />
      {times(5, (i) => (
        <div key={i} data-sk="item" style={{ width: FULL, paddingBottom: i < 4 ? 12 : 0 }}>
          <B w={FULL} h={14} color={c} />
          {i % 2 === 0 && (
            <>
              <Gap h={8} />
              <B w="85vw" h={14} color={c} />
            </>
          )}
        </div>
      ))}
      <Gap h={20} />
    </Col>
  );
}

/** What the book page's scroll view holds in its skeleton, under the player area. */
export function BookDetailScrollSkeleton({ c }: { c: string }) {
  // A fragment, so the tab bar becomes a direct child of the caller's scroll element and can stick
  // for the whole length of the content. The caller has to provide that scrolling element.
  return (
    <>
      <BaseInfoSkeleton c={c} />
      <div style={{ width: '100vw', maxWidth: FULL, height: 8, backgroundColor: '#F5F5F5' }} />
      <TabSkeleton c={c} />
      <ContentSkeleton c={c} />
    </>
  );
}

/**
 * The player stays in place while the part below scrolls, since only the `scroll` element takes
 * the remaining height and overflows.
 */
function BookDetailSkeleton({ c }: { c: string }) {
  // The top strip is as high as the device's safe area inset, or 0px where there is none, and
  // shares the player's translucent fill so that the two read as one area.
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', backgroundColor: '#F5F5F5' }}>
      <div
        data-sk="status-bar"
        style={{ flex: 'none', height: 'env(safe-area-inset-top, 0px)', backgroundColor: TRANSLUCENT_BLACK }}
      />
      <AudioPlayerSkeleton c={c} />
      <div data-sk="scroll" style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <BookDetailScrollSkeleton c={c} />
      </div>
    </div>
  );
}

/**
 * The `Record` type makes the compiler demand an entry for each `SkeletonType`, so a new type
 * needs its layout added here. The layouts receive nothing but the colour.
 */
const LAYOUTS: Record<SkeletonType, (p: { c: string }) => ReactNode> = {
  card: CardSkeleton,
  list: ListSkeleton,
  grid: GridSkeleton,
  detail: DetailSkeleton,
  home: HomeSkeleton,
  bookstore: BookstoreSkeleton,
  bookstoreList: BookstoreListSkeleton,
  data: DataSkeleton,
  bookDetail: BookDetailSkeleton,
  latestBooks: LatestBooksSkeleton,
};

/** The placeholder layout of a skeleton type, its blocks filled with `baseColor`. */
export function SkeletonContent({
  type,
  baseColor,
}: {
  /**
   * Selects the layout; a value without an entry is drawn as a card.
   */
  readonly type: SkeletonType;
  /**
   * A CSS colour. Several layouts use it for the card background as well as for the blocks.
   */
  readonly baseColor: string;
}) {
  // The fallback matters only for values that get past the type check, such as a string cast to
  // the type. The capital letter is needed: JSX would treat a lower-case name as an HTML tag.
  const Layout = LAYOUTS[type] ?? LAYOUTS[SkeletonType.card];
  // A change of `type` to one with another component makes React build the subtree anew; a change
  // of colour only updates it.
  return <Layout c={baseColor} />;
}
