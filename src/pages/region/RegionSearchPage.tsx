/*
 * Renders a search field over a list of matching regions and closes itself with the region the
 * user taps. Each edit goes through one change handler, which sets the text, the clear button and
 * the results together so that the three states stay in step. The search is a synchronous call to
 * RegionUtil, so there is no loading state and no late answer to discard. A choice leaves in two
 * ways: it is stored in RegionUtil and it is handed to the route as the pop value.
 */
import type { ChangeEvent } from 'react';
import { useEffect, useRef, useState } from 'react';

import { AppLogger } from '../../core/logger/AppLogger';
import { useRoute } from '../../core/navigation/RouteContext';
import { TintedImage } from '../../core/widgets/TintedImage';

import type { RegionModel } from '../../data/models/region_model/RegionModel';
import { RegionUtil } from '../../data/models/region_model/RegionUtil';

import { RegionRowView } from './RegionRowView';

const SEARCH_ICON_ASSET = 'assets/images/common/icon_search.png';
const TAG = 'RegionSearchPage';

/** Finds a calling region by name; pops with the chosen RegionModel, or with nothing on back. */
export function RegionSearchPage() {
  const route = useRoute();
  const [text, setText] = useState('');
  // Empty both for an empty field and for a search without hits; the render looks at `text` to
  // tell the two apart.
  const [searchResults, setSearchResults] = useState<readonly RegionModel[]>([]);
  // Follows `text !== ''` and is written only in _onSearchTextChanged, so text set from anywhere
  // else would leave the button out of step.
  const [showClearButton, setShowClearButton] = useState(false);
  const inputRef = useRef<HTMLInputElement>(null);

  // The ref is filled only after the first commit, hence an effect; the empty dependency list
  // keeps later renders from pulling the focus back.
  useEffect(() => {
    inputRef.current?.focus();
  }, []);

  // Expects a non-empty keyword, which the change handler ensures. The keyword is passed on as
  // typed, without trimming, so a single space counts as a search.
  const _performSearch = (keyword: string) => {
    const results = RegionUtil.searchRegions(keyword);
    setSearchResults(results);
    AppLogger.info(TAG, `搜索关键字: ${keyword}, 找到${results.length}个结果`);
  };

  // Typing "a" shows the clear button and searches "a"; deleting it again hides the button and
  // empties the list without calling searchRegions.
  const _onSearchTextChanged = (value: string) => {
    setText(value);
    setShowClearButton(value !== '');
    if (value !== '') _performSearch(value);
    else setSearchResults([]);
  };

  const _clearSearch = () => {
    // Goes through the change handler with an empty value, so text, button and results are reset
    // by the same path as manual deletion.
    _onSearchTextChanged('');
    inputRef.current?.focus();
  };

  const _onRegionSelected = (region: RegionModel) => {
    // Runs before the pop, so the selection has already been handed to RegionUtil when the page
    // closes.
    RegionUtil.setSelectedRegion(region);
    AppLogger.info(TAG, `选择地区: ${region.displayName}`);
    // The popped region is what tells the opener of a choice; the back button calls pop without a
    // value.
    route.pop(region);
  };

  // Read on each render instead of being kept in state. Rows are matched with region.equals, not
  // by object identity.
  const selected = RegionUtil.selectedRegion;

  // The result area has three outcomes: rows when there are hits, the "not found" text when the
  // field is filled but nothing matched, and nothing for an empty field. Rows are keyed by
  // displayName, which therefore has to be unique within one result list.
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        background: '#fff',
        paddingTop: 'env(safe-area-inset-top)',
        paddingBottom: 'env(safe-area-inset-bottom)',
        paddingLeft: 'env(safe-area-inset-left)',
        paddingRight: 'env(safe-area-inset-right)',
      }}
    >
      <div style={{ flex: 'none', display: 'flex', alignItems: 'center', height: 44, padding: '0 16px' }}>
        <button
          type="button"
          aria-label="返回"
          onClick={() => route.pop()}
          style={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            width: 32,
            height: 32,
            padding: 0,
            border: 'none',
            background: 'transparent',
            cursor: 'pointer',
          }}
        >
          <svg width={20} height={20} viewBox="0 0 24 24" aria-hidden="true">
            <path fill="#333333" d="M17.51 3.87 15.73 2.1 5.84 12l9.9 9.9 1.77-1.77L9.38 12z" />
          </svg>
        </button>
      </div>
      <div
        style={{
          flex: 'none',
          display: 'flex',
          alignItems: 'center',
          height: 45,
          margin: '7px 15px',
          paddingLeft: 15,
          background: '#F5F5F5',
          borderRadius: 8,
        }}
      >
        <TintedImage src={SEARCH_ICON_ASSET} width={20} height={20} color="#999999" />
        <input
          ref={inputRef}
          type="text"
          enterKeyHint="search"
          autoFocus
          autoComplete="off"
          autoCorrect="off"
          spellCheck={false}
          aria-label="搜索国家和地区"
          placeholder="请输入国家名查询"
          value={text}
          onChange={(e: ChangeEvent<HTMLInputElement>) => _onSearchTextChanged(e.target.value)}
          style={{
            flex: 1,
            minWidth: 0,
            height: '100%',
            marginLeft: 10,
            padding: 0,
            border: 'none',
            outline: 'none',
            background: 'transparent',
            color: '#333333',
            fontFamily: 'inherit',
            fontSize: 14,
            appearance: 'none',
          }}
        />
        {showClearButton && (
          <button
            type="button"
            aria-label="清除"
            // Keeps the focus (and the keyboard) in the field.
            onPointerDown={(e) => e.preventDefault()}
            onMouseDown={(e) => e.preventDefault()}
            onClick={_clearSearch}
            style={{
              flex: 'none',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              width: 20,
              height: 20,
              marginRight: 15,
              padding: 0,
              border: 'none',
              background: 'transparent',
              cursor: 'pointer',
            }}
          >
            <svg width={16} height={16} viewBox="0 0 24 24" aria-hidden="true">
              <path
                fill="#999999"
                d="M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z"
              />
            </svg>
          </button>
        )}
      </div>
      <div
        role={searchResults.length > 0 ? 'listbox' : undefined}
        aria-label={searchResults.length > 0 ? '搜索结果' : undefined}
        style={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain' }}
      >
        {searchResults.length > 0 ? (
          searchResults.map((region) => (
            <RegionRowView
              key={region.displayName}
              region={region}
              selected={region.equals(selected)}
              checkMarginRight={15}
              onTap={_onRegionSelected}
            />
          ))
        ) : text !== '' ? (
          <div
            style={{
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              height: '100%',
              color: '#999999',
              fontSize: 14,
            }}
          >
            找不到所搜索的国家
          </div>
        ) : null}
      </div>
    </div>
  );
}
