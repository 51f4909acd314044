/*
 * Lets the user pick a calling region from a sectioned list, by scrolling, by a letter side bar or
 * through a search page. Pointer events on the bar are turned into a letter by plain arithmetic on
 * fixed heights, and the letter into a scroll offset the same way, so the constants must match
 * what is drawn. One gesture is followed at a time, and one timer hides the letter tip after
 * release. A row tap and a search result both end in _onRegionSelected, which stores the region
 * and pops the page.
 */
import type { PointerEvent as ReactPointerEvent } from 'react';
import { useEffect, useRef, useState } from 'react';

import { AppLogger } from '../../core/logger/AppLogger';
import { pageRoute } from '../../core/navigation/Navigator';
import { useRoute } from '../../core/navigation/RouteContext';
import { CommonTitleBar } from '../../core/widgets/CommonTitleBar';
import { TintedImage } from '../../core/widgets/TintedImage';

import type { RegionModel } from '../../data/models/region_model/RegionModel';
import type { RegionModelWrapper } from '../../data/models/region_model/RegionModelWrapper';
import { RegionUtil } from '../../data/models/region_model/RegionUtil';

import { RegionRowView } from './RegionRowView';
import { RegionSearchPage } from './RegionSearchPage';

const SEARCH_ICON_ASSET = 'assets/images/common/icon_search.png';
const TAG = 'RegionListPage';
const TITLE_ROW_HEIGHT = 24;
/**
 * Must equal the height that RegionRowView gives its row; if they differ, jumps drift further off
 * with every region above the target.
 */
const REGION_ROW_HEIGHT = 50;
const SIDE_BAR_WIDTH = 50;
/**
 * Used both as the bar's margin and in the hit test, so the drawn entries and the touched ones
 * stay aligned.
 */
const SIDE_BAR_TOP_SPACE = 100;
const SIDE_BAR_ENTRY_HEIGHT = 16;
const TOUCH_END_HIDE_MS = 300;
const TAP_HIDE_MS = 500;
// Finger travel after which a press on the side bar counts as a drag rather than a tap.
const DRAG_SLOP = 8;

/**
 * An empty currentLetter means that no entry is highlighted.
 */
interface TipState {
  readonly currentLetter: string;
  readonly showSideBarTip: boolean;
}

interface SideBarGesture {
  readonly pointerId: number;
  readonly startY: number;
  /**
   * Once set it stays set, so a finger that returns to its starting point still ends as a drag.
   */
  dragged: boolean;
}

/** Calling-region picker; pops with the chosen RegionModel, or with nothing on back. */
export function RegionListPage() {
  const route = useRoute();
  // The initializer runs once per mount, so the array keeps its identity and the effect below does
  // not run again on later renders.
  const [regionList] = useState<readonly RegionModelWrapper[]>(() => RegionUtil.getRegionList());
  const [sideBarLetters] = useState<readonly string[]>(() => RegionUtil.getSideBarLetters());
  const [tip, setTip] = useState<TipState>({ currentLetter: '', showSideBarTip: false });

  const scrollRef = useRef<HTMLDivElement>(null);
  // Points at the wrapper and not at the bar inside it, so positions measured from it still
  // include the top space.
  const sideBarRef = useRef<HTMLDivElement>(null);
  // Mirrors tip.currentLetter for handlers that run several times between renders.
  const currentLetter = useRef('');
  // Holds the one pending hide; whoever schedules or cancels a hide goes through this ref.
  const hideTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Null while no finger is being followed.
  const gesture = useRef<SideBarGesture | null>(null);
  const mounted = useRef(false);

  useEffect(() => {
    // Set in the effect and not just as an initial value, so it is true again if React runs the
    // cleanup and then the effect once more.
    mounted.current = true;
    AppLogger.info(TAG, `加载地区数据完成，共${regionList.length}项`);
    return () => {
      mounted.current = false;
      clearTimeout(hideTimer.current);
    };
  }, [regionList]);

  // The ref changes at once and the state with the next render, so a second move arriving before
  // that render already sees the new letter.
  const showTip = (letter: string) => {
    currentLetter.current = letter;
    setTip({ currentLetter: letter, showSideBarTip: true });
  };

  const hideTipLater = (delayMs: number) => {
    // Replaces an earlier hide, so the delay counts from the latest release.
    clearTimeout(hideTimer.current);
    hideTimer.current = setTimeout(() => {
      if (!mounted.current) return;
      // Clearing the letter as well lets the next press on the same entry show the tip and jump
      // again.
      currentLetter.current = '';
      setTip({ currentLetter: '', showSideBarTip: false });
    }, delayMs);
  };

  const _scrollToLetter = (letter: string) => {
    // Only title rows can match, so a region name equal to the letter would not be taken for a
    // section.
    const index = regionList.findIndex((row) => row.isTitle && row.displayName === letter);
    // A letter without a section leaves the list where it is.
    if (index < 0) return;
    let offset = 0;
    // Adds up the rows above the title. With one title and eight regions before it the offset is
    // 24 + 8 * 50 = 424.
    for (let i = 0; i < index; i++) offset += regionList[i].isTitle ? TITLE_ROW_HEIGHT : REGION_ROW_HEIGHT;
    // The browser clamps an offset past the end of the list.
    if (scrollRef.current) scrollRef.current.scrollTop = offset;
  };

  // The result may lie outside the letters and callers must check it. A y of 125 gives floor(25 /
  // 16) = 1, the second entry, and 99 gives -1.
  const entryIndexAt = (y: number) => Math.floor((y - SIDE_BAR_TOP_SPACE) / SIDE_BAR_ENTRY_HEIGHT);

  const _onSideBarTouch = (y: number) => {
    const index = entryIndexAt(y);
    if (index < 0 || index >= sideBarLetters.length) return;
    const letter = sideBarLetters[index];
    // Moves within one entry stop here; otherwise each small movement would scroll the list back
    // to the section start.
    if (letter === currentLetter.current) return;
    showTip(letter);
    _scrollToLetter(letter);
  };

  const _onSideBarTouchEnd = () => hideTipLater(TOUCH_END_HIDE_MS);

  // The press has usually jumped to this letter already. Doing it again without the same-letter
  // check covers a release on a neighbouring entry, and the tip then stays for the longer tap
  // delay.
  const onEntryTap = (letter: string) => {
    showTip(letter);
    _scrollToLetter(letter);
    hideTipLater(TAP_HIDE_MS);
  };

  // Converts a viewport position to one inside the wrapper, which is what entryIndexAt expects.
  const barY = (e: ReactPointerEvent) => e.clientY - (sideBarRef.current?.getBoundingClientRect().top ?? 0);

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    // A second finger is ignored until the first is lifted or cancelled.
    if (gesture.current) return;
    gesture.current = { pointerId: e.pointerId, startY: e.clientY, dragged: false };
    try {
      // Capture keeps moves and the release coming to the bar when the finger slides off it. The
      // call throws if the pointer is not active, and that must not stop the press from being
      // handled.
      e.currentTarget.setPointerCapture(e.pointerId);
    } catch {
      // capture is a convenience; moves over the bar still arrive
    }
    // A new press keeps the tip up instead of letting an earlier hide run.
    clearTimeout(hideTimer.current);
    _onSideBarTouch(barY(e));
  };

  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (!g || g.pointerId !== e.pointerId) return;
    // A travel of exactly 8 is still a tap; 9 makes it a drag.
    if (Math.abs(e.clientY - g.startY) > DRAG_SLOP) g.dragged = true;
    _onSideBarTouch(barY(e));
  };

  const onPointerUp = (e: ReactPointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (!g || g.pointerId !== e.pointerId) return;
    // Cleared before anything else, so the next press is accepted whichever branch follows.
    gesture.current = null;
    const index = entryIndexAt(barY(e));
    // The entry under the finger at release counts, not the one first pressed. A tap that ends
    // outside the entries is handled like the end of a drag.
    if (!g.dragged && index >= 0 && index < sideBarLetters.length) onEntryTap(sideBarLetters[index]);
    else _onSideBarTouchEnd();
  };

  // A cancelled press is not treated as a tap, even if the finger did not move.
  const onPointerCancel = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (gesture.current?.pointerId !== e.pointerId) return;
    gesture.current = null;
    _onSideBarTouchEnd();
  };

  const _onRegionSelected = (region: RegionModel) => {
    // Stored before the pop, so the shared selection is already up to date when the opener
    // receives the region.
    RegionUtil.setSelectedRegion(region);
    AppLogger.info(TAG, `选择地区: ${region.name} ${region.areaCode}`);
    route.pop(region);
  };

  const _navigateToSearch = async () => {
    // Resolves once the search page closes, with no region if the user went back; the list then
    // simply stays open.
    const region = await route.navigator.push<RegionModel>(pageRoute(() => <RegionSearchPage />));
    if (region && mounted.current) _onRegionSelected(region);
  };

  // Read on each render and not held in state, so a change of selection does not by itself redraw
  // the check marks.
  const selected = RegionUtil.selectedRegion;
  const openSearch = () => {
    // The click and key handlers do not wait for the promise, so a failure is caught and logged
    // here.
    _navigateToSearch().catch((e: unknown) => AppLogger.error(TAG, `打开搜索失败: ${String(e)}`));
  };

  // The side bar wrapper lies over the list but lets pointer events through, so rows beneath its
  // blank part can still be tapped; the bar itself takes them back. Its touchAction of none stops
  // the browser from claiming a drag for scrolling, which would cancel the pointer.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#fff' }}>
      <CommonTitleBar title="选择国家和地区" titleColor="#333333" backgroundColor="#FFFFFF" />
      <div style={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <div
          role="button"
          tabIndex={0}
          data-testid="region-search-entry"
          onClick={openSearch}
          onKeyDown={(e) => {
            if (e.key !== 'Enter' && e.key !== ' ') return;
            // Keeps the space key from scrolling the page.
            e.preventDefault();
            openSearch();
          }}
          style={{
            flex: 'none',
            display: 'flex',
            alignItems: 'center',
            height: 45,
            margin: '7px 15px',
            paddingLeft: 15,
            background: '#F5F5F5',
            borderRadius: 8,
            cursor: 'pointer',
          }}
        >
          <TintedImage src={SEARCH_ICON_ASSET} width={20} height={20} color="#999999" />
          <span style={{ marginLeft: 10, color: '#999999', fontSize: 14 }}>请输入国家名查询</span>
        </div>
        <div
          ref={scrollRef}
          role="listbox"
          aria-label="国家和地区"
          data-testid="region-list"
          style={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain' }}
        >
          {regionList.map((row, i) =>
            row.regionModel ? (
              <RegionRowView
                key={i}
                region={row.regionModel}
                selected={row.regionModel.equals(selected)}
                checkMarginRight={25}
                onTap={_onRegionSelected}
              />
            ) : (
              <div
                key={i}
                role="presentation"
                data-testid="region-title"
                style={{
                  display: 'flex',
                  alignItems: 'center',
                  height: TITLE_ROW_HEIGHT,
                  paddingLeft: 20,
                  background: '#F5F5F5',
                  color: '#333333',
                  fontSize: 17,
                  fontWeight: 500,
                }}
              >
                {row.displayName}
              </div>
            ),
          )}
        </div>
        <div
          ref={sideBarRef}
          style={{
            position: 'absolute',
            top: 0,
            right: 0,
            bottom: 0,
            width: SIDE_BAR_WIDTH,
            pointerEvents: 'none',
          }}
        >
          <div
            data-testid="region-side-bar"
            onPointerDown={onPointerDown}
            onPointerMove={onPointerMove}
            onPointerUp={onPointerUp}
            onPointerCancel={onPointerCancel}
            style={{
              marginTop: SIDE_BAR_TOP_SPACE,
              pointerEvents: 'auto',
              touchAction: 'none',
              userSelect: 'none',
              WebkitUserSelect: 'none',
              cursor: 'pointer',
            }}
          >
            {sideBarLetters.map((letter) => {
              // After a hide the current letter is empty and equals no entry, so the highlight
              // disappears together with the tip.
              const active = letter === tip.currentLetter;
              return (
                <div
                  key={letter}
                  data-testid="region-side-bar-entry"
                  data-active={active || undefined}
                  style={{
                    height: SIDE_BAR_ENTRY_HEIGHT,
                    lineHeight: `${SIDE_BAR_ENTRY_HEIGHT}px`,
                    textAlign: 'center',
                    fontSize: 12,
                    color: active ? '#333333' : '#4A4A4A',
                    fontWeight: active ? 700 : 400,
                  }}
                >
                  {letter}
                </div>
              );
            })}
          </div>
        </div>
        {tip.showSideBarTip && (
          <div
            data-testid="region-letter-tip"
            style={{
              position: 'absolute',
              top: '50%',
              right: 60,
              width: 60,
              height: 60,
              marginTop: -30,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              borderRadius: 8,
              background: 'rgba(0, 0, 0, 0.7)',
              color: '#fff',
              fontSize: 24,
              fontWeight: 700,
              pointerEvents: 'none',
            }}
          >
            {tip.currentLetter}
          </div>
        )}
      </div>
    </div>
  );
}
