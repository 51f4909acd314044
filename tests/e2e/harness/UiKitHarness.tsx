// UI kit harness: title bars, refresh list, confirm dialog, badge, press feedback, tab bar,
// note input bar, video loading and skeletons. "?section=<name>" shows one section alone.
import { type CSSProperties, type ReactNode, useEffect, useState } from 'react';
import type { Root } from 'react-dom/client';

import { AppColors } from '../../../src/constants/AppColors';
import { Navigator, pageRoute } from '../../../src/core/navigation/Navigator';
import { NavigatorHost } from '../../../src/core/navigation/NavigatorHost';
import { assetUrl } from '../../../src/core/utils/assetUrl';
import { BottomInputBox } from '../../../src/core/widgets/BottomInputBox';
import { CommonCustomPressable } from '../../../src/core/widgets/CommonCustomPressable';
import { showCommonConfirmDialog } from '../../../src/core/widgets/CommonDialog';
import { CommonHomeTitleBar, HomeTitleIconType } from '../../../src/core/widgets/CommonHomeTitleBar';
import { CommonRefreshComp } from '../../../src/core/widgets/CommonRefreshComp';
import { CommonTitleBar } from '../../../src/core/widgets/CommonTitleBar';
import { CustomBadge } from '../../../src/core/widgets/CustomBadge';
import { CustomBottomNavigation } from '../../../src/core/widgets/CustomBottomNavigation';
import { ModuleTitleBar } from '../../../src/core/widgets/ModuleTitleBar';
import {
  SkeletonAnimationType,
  SkeletonConfig,
  SkeletonType,
} from '../../../src/core/widgets/SkeletonConfig';
import { SkeletonLoader } from '../../../src/core/widgets/SkeletonLoader';
import { SmartSkeletonLoader } from '../../../src/core/widgets/SmartSkeletonLoader';
import { VideoLoadingAnimation } from '../../../src/core/widgets/VideoLoadingAnimation';

import { mainNavigationItems } from '../../../src/pages/main/mainNavigationItems';

/**
 * Shows widgets in separate sections and prints their state as text, so a test can act on a widget
 * and read the effect from the page. Each section component keeps its own state and wraps its
 * content in Section, which drops the content when the query names another section. mount applies
 * the colours and the skeleton defaults before rendering, because the skeleton table reads them
 * during the render. Dialogs go through the root navigator, so the page itself is hosted as a
 * route.
 */
const section = new URLSearchParams(location.search).get('section') ?? 'all';
/**
 * Stands in for network time in the refresh list, leaving its busy states on screen long enough to
 * be seen.
 */
const wait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

const sectionTitle: CSSProperties = {
  margin: 0,
  padding: '12px 16px 6px',
  fontSize: 13,
  color: '#888',
  fontWeight: 400,
};
const row: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  gap: 12,
  padding: '8px 16px',
  flexWrap: 'wrap',
};
const smallButton: CSSProperties = { fontSize: 13, padding: '4px 10px' };

/**
 * The filter sits here and not in the page: every section component still runs its hooks, but a
 * section that is filtered out mounts none of its children. With ?section=nav only the navigation
 * block appears, and an unknown name leaves the page blank.
 */
function Section({ id, title, children }: { id: string; title: string; children: ReactNode }) {
  if (section !== 'all' && section !== id) return null;
  return (
    <section data-testid={`section-${id}`} style={{ borderBottom: '8px solid #F5F5F5' }}>
      <h2 style={sectionTitle}>{title}</h2>
      {children}
    </section>
  );
}

// ---- title bars ----

function TitleBarsSection() {
  // Grows in tap order and is never reset, so repeated taps on one control show up as repeated
  // words.
  const [taps, setTaps] = useState<string[]>([]);
  // Called during render to build a handler for one label. The functional update keeps quick taps
  // that arrive before the next render: back and then save reads 返回、保存.
  const tap = (what: string) => () => setTaps((t) => [...t, what]);
  return (
    <Section id="bars" title="标题栏">
      <CommonTitleBar title="账号与安全" onBack={tap('返回')} />
      <CommonTitleBar
        title="这是一个非常非常长的页面标题，一行放不下时以省略号结尾"
        rightText="保存"
        onRightTap={tap('保存')}
        onBack={tap('返回')}
        backgroundColor="#FAFAFA"
        titleColor="#333333"
      />
      <div style={{ height: 8 }} />
      <CommonHomeTitleBar
        iconType={HomeTitleIconType.home}
        logoAsset="assets/images/main/icon_bookstore.png"
        searchHint="搜索书籍、作者"
        onSearchTap={tap('搜索')}
        onMessageTap={tap('公告')}
        showMessageBadge
        backgroundColor="#FFFFFF"
        gradientStartColor="#FFF3B8"
        gradientEndColor="#FFFFFF"
        searchBoxColor="rgba(255, 255, 255, 0.9)"
        searchHintColor="#ABABAB"
        searchIconColor="rgba(50, 50, 50, 0.8)"
        homeIconColor="#333333"
        messageIconColor="rgba(50, 50, 50, 0.8)"
        enableBlur={false}
      />
      <CommonHomeTitleBar
        iconType={HomeTitleIconType.bookstore}
        logoAsset="assets/images/main/icon_bookstore.png"
        searchHint="搜索书籍、作者"
        onSearchTap={tap('搜索')}
        onMessageTap={tap('公告')}
        showMessageBadge={false}
        backgroundColor="#F1F2F2"
        searchBoxColor="#E7E8E8"
        searchHintColor="#ABABAB"
        searchIconColor="rgba(50, 50, 50, 0.8)"
        homeIconColor="#FFFFFF"
        messageIconColor="rgba(50, 50, 50, 0.8)"
        enableBlur={false}
      />
      <div
        style={{
          position: 'relative',
          height: 88,
          background:
            'repeating-linear-gradient(135deg, #FBD100 0 14px, #4A90E2 14px 28px, #FFFFFF 28px 42px)',
        }}
      >
        <div style={{ position: 'absolute', top: 0, left: 0, right: 0 }}>
          <CommonHomeTitleBar
            iconType={HomeTitleIconType.home}
            searchHint="搜索书籍、作者"
            onSearchTap={tap('搜索')}
            onMessageTap={tap('公告')}
            showMessageBadge={false}
            backgroundColor="rgba(0, 0, 0, 0)"
            searchBoxColor="rgba(255, 255, 255, 0.7)"
            searchHintColor="#666666"
            searchIconColor="#333333"
            homeIconColor="#333333"
            messageIconColor="#333333"
            enableBlur
          />
        </div>
      </div>
      <div style={{ padding: '12px 16px', display: 'flex', flexDirection: 'column', gap: 12 }}>
        <ModuleTitleBar title="热门书籍" showViewAll={false} onViewAllTap={tap('查看全部')} />
        <ModuleTitleBar title="精选书单" showViewAll onViewAllTap={tap('查看全部')} />
      </div>
      <p data-testid="bar-taps" style={{ ...row, margin: 0, fontSize: 12, color: '#666' }}>
        点击: {taps.join('、') || '无'}
      </p>
    </Section>
  );
}

// ---- refresh list ----

const PAGE_SIZE = 12;
/**
 * Three pages of twelve make 36 rows at most.
 */
const PAGES = 3;
/**
 * Rows pick a title by their number modulo six, and row numbers start at one, so row 1 shows the
 * second title and row 6 wraps round to the first.
 */
const BOOKS = [
  '《认知觉醒》',
  '《高效能人士的七个习惯》',
  '《原则》',
  '《非暴力沟通》',
  '《刻意练习》',
  '《金字塔原理》',
];

function RefreshSection() {
  // The number of pages loaded so far; both the rows and hasMore are derived from it, so there is
  // no separate list to keep in step.
  const [pages, setPages] = useState(1);
  const [refreshes, setRefreshes] = useState(0);
  const [loads, setLoads] = useState(0);
  const [failRefresh, setFailRefresh] = useState(false);
  const [failLoad, setFailLoad] = useState(false);
  // Turns false at the third page, which tells the list that there is nothing more to load.
  const hasMore = pages < PAGES;
  // Rebuilds the row numbers from one on each render: two pages give 1 to 24.
  const items = Array.from({ length: pages * PAGE_SIZE }, (_, i) => i + 1);
  return (
    <Section id="refresh" title="下拉刷新与加载更多">
      <div style={{ ...row, fontSize: 12, color: '#666' }}>
        <span data-testid="refresh-count">刷新次数: {refreshes}</span>
        <span data-testid="load-count">加载次数: {loads}</span>
        <span data-testid="page-count">页数: {pages}</span>
        <label>
          <input type="checkbox" checked={failRefresh} onChange={(e) => setFailRefresh(e.target.checked)} />{' '}
          刷新失败
        </label>
        <label>
          <input type="checkbox" checked={failLoad} onChange={(e) => setFailLoad(e.target.checked)} />{' '}
          加载失败
        </label>
      </div>
      <div data-testid="refresh-box" style={{ height: 360, borderTop: '0.5px solid #EEE' }}>
        <CommonRefreshComp
          hasMore={hasMore}
          onRefresh={async () => {
            // Counted before the wait, so the number covers attempts, failed ones included.
            setRefreshes((n) => n + 1);
            await wait(600);
            // The flag is the one from the render that made this callback, so ticking the box
            // during the wait does not alter a refresh that is already running. The rejection
            // reports the failure, and the page count stays as it was.
            if (failRefresh) throw new Error('刷新失败');
            // A successful refresh drops back to the first page: 36 rows shrink to 12 and hasMore
            // becomes true again.
            setPages(1);
          }}
          onLoadMore={async () => {
            setLoads((n) => n + 1);
            await wait(800);
            // Thrown before the page count moves, so a retry loads the same page.
            if (failLoad) throw new Error('加载失败');
            // The functional update with its cap keeps overlapping loads in range: two that both
            // start at page 2 end at 3, not 4.
            setPages((n) => Math.min(PAGES, n + 1));
          }}
          child={
            <ul style={{ listStyle: 'none', margin: 0, padding: 0 }}>
              {items.map((n) => (
                <li
                  key={n}
                  data-testid="demo-row"
                  style={{
                    height: 52,
                    padding: '0 16px',
                    display: 'flex',
                    alignItems: 'center',
                    borderBottom: '0.5px solid #F0F0F0',
                    fontSize: 14,
                  }}
                >
                  第 {n} 条 · {BOOKS[n % BOOKS.length]}
                </li>
              ))}
            </ul>
          }
        />
      </div>
    </Section>
  );
}

// ---- dialog ----

function DialogSection() {
  // Holds the text on display, not the raw answer: not opened, opening, and then the formatted
  // answer.
  const [result, setResult] = useState('未打开');
  const [cancels, setCancels] = useState(0);
  const open = async () => {
    // Replaces the previous answer while the dialog is open, so a test cannot mistake an old
    // result for the new one.
    setResult('打开中');
    const answer = await showCommonConfirmDialog<boolean>({
      title: '确定删除书单吗？',
      subtitle: '书单删除后将不可恢复',
      cancelText: '取消',
      confirmText: '确定删除',
      // Only counts the press; unlike onConfirm, it pops nothing itself.
      onCancel: () => setCancels((n) => n + 1),
      // Pops the dialog with true, which the result line then shows as the text true.
      onConfirm: () => Navigator.root.pop(true),
    });
    // Undefined needs its own case because JSON.stringify returns undefined for it, and React
    // would render nothing. Strings are shown without quotes, and other values as JSON, so null
    // reads as null and not as 无.
    setResult(answer === undefined ? '无' : typeof answer === 'string' ? answer : JSON.stringify(answer));
  };
  // The single button is the cancel button relabelled, with the confirm button turned off. The
  // result line is not reset here, so it keeps the earlier answer until this dialog closes.
  const openSingle = async () => {
    const answer = await showCommonConfirmDialog({
      title: '仅企业管理员可移除成员，请联系管理员处理',
      cancelText: '确定',
      confirmText: '',
      // Pops a string, which takes the unquoted branch below and shows as ok.
      onCancel: () => Navigator.root.pop('ok'),
      onConfirm: () => {},
      showConfirmButton: false,
    });
    setResult(answer === undefined ? '无' : typeof answer === 'string' ? answer : JSON.stringify(answer));
  };
  return (
    <Section id="dialog" title="确认对话框">
      <div style={row}>
        <button onClick={open}>打开确认对话框</button>
        <button onClick={openSingle}>打开单按钮对话框</button>
      </div>
      <p style={{ ...row, margin: 0, fontSize: 13 }}>
        <span data-testid="dialog-result">对话框结果: {result}</span>
        <span data-testid="dialog-cancels">取消次数: {cancels}</span>
      </p>
    </Section>
  );
}

// ---- badge, press feedback, input bar ----

function MiscSection() {
  // Starts on, so the first press of the toggle hides the dot while the icon inside stays mounted.
  const [badge, setBadge] = useState(true);
  // The count is drawn inside the pressable card, so each tap also renders the card again while
  // its press feedback may still be running.
  const [presses, setPresses] = useState(0);
  const [inputTaps, setInputTaps] = useState(0);
  return (
    <Section id="misc" title="红点、按压反馈与笔记输入栏">
      <div style={row}>
        <CustomBadge
          showBadge={badge}
          child={
            <img
              src={assetUrl('assets/images/main/icon_message.png')}
              alt="公告"
              width={28}
              height={28}
              style={{ display: 'block' }}
            />
          }
        />
        <button style={smallButton} onClick={() => setBadge((b) => !b)}>
          切换红点
        </button>
        <div style={{ flex: 1, minWidth: 150 }}>
          <CommonCustomPressable
            onTap={() => setPresses((n) => n + 1)}
            child={
              <div style={{ background: '#FFF8D6', borderRadius: 8, padding: '10px 12px', fontSize: 13 }}>
                企业推荐 · 点按卡片 <span data-testid="press-count">{presses}</span>
              </div>
            }
          />
        </div>
      </div>
      <BottomInputBox hintText="写下你的笔记吧～" onTap={() => setInputTaps((n) => n + 1)} />
      <p data-testid="input-taps" style={{ ...row, margin: 0, fontSize: 12, color: '#666' }}>
        输入栏点击: {inputTaps}
      </p>
    </Section>
  );
}

// ---- video loading ----

function VideoSection() {
  // One flag drives both sizes. The animations are unmounted, not hidden, so showing them again
  // starts them afresh, while the dark boxes remain. The narrow box has no height of its own and
  // stretches to match the 16:9 box beside it.
  const [shown, setShown] = useState(true);
  return (
    <Section id="video" title="视频加载动画">
      <div style={{ ...row, alignItems: 'stretch' }}>
        <div
          data-testid="video-inline"
          style={{ flex: 1, minWidth: 0, aspectRatio: '16 / 9', background: '#111', borderRadius: 6 }}
        >
          {shown && <VideoLoadingAnimation size={45} />}
        </div>
        <div data-testid="video-full" style={{ width: 120, background: '#000', borderRadius: 6 }}>
          {shown && <VideoLoadingAnimation size={60} />}
        </div>
      </div>
      <div style={row}>
        <button style={smallButton} onClick={() => setShown((s) => !s)}>
          {shown ? '隐藏加载动画' : '显示加载动画'}
        </button>
      </div>
    </Section>
  );
}

// ---- skeletons ----

const PAGE_NAMES = [
  'home_page',
  'bookstore_page',
  'read_together_page',
  'book_detail_page',
  'course_list_page',
];

/**
 * The grid at the top is the part that responds to the buttons. The samples below it have
 * isLoading fixed and a null child, so they stay skeletons, and the table prints what
 * SkeletonConfig returns for each page name, unknown to it or not.
 */
function SkeletonSection() {
  // Used as the key of the grid: raising it makes React discard the four loaders and mount new
  // ones, which starts their animations from the beginning. The samples outside the grid are not
  // affected.
  const [round, setRound] = useState(0);
  // Shared by the four loaders, so they swap between skeleton and content together.
  const [loading, setLoading] = useState(true);
  // The grid has two columns, so shimmer and wave share the first row, and pulse and none the
  // second. Each value is also used in the test id and in the caption, so changing an enum value
  // changes what tests must look for.
  const types = [
    SkeletonAnimationType.shimmer,
    SkeletonAnimationType.wave,
    SkeletonAnimationType.pulse,
    SkeletonAnimationType.none,
  ];
  return (
    <Section id="skeleton" title="骨架屏">
      <div style={row}>
        <button style={smallButton} onClick={() => setRound((r) => r + 1)}>
          重新显示骨架
        </button>
        <button style={smallButton} onClick={() => setLoading((l) => !l)}>
          {loading ? '加载完成' : '重新加载'}
        </button>
      </div>
      <div key={round} style={{ display: 'grid', gridTemplateColumns: 'minmax(0, 1fr) minmax(0, 1fr)' }}>
        {types.map((t) => (
          <div key={t} data-testid={`skeleton-${t}`}>
            <div style={{ fontSize: 11, color: '#999', padding: '0 16px' }}>{t}</div>
            <SkeletonLoader
              type={SkeletonType.card}
              animationType={t}
              isLoading={loading}
              baseColor="#E0E0E0"
              duration={1500}
              child={<p style={{ padding: 16, margin: 0, fontSize: 13 }}>内容已加载：{t}</p>}
            />
          </div>
        ))}
      </div>
      <div data-testid="skeleton-latest">
        <SkeletonLoader
          type={SkeletonType.latestBooks}
          animationType={SkeletonAnimationType.pulse}
          isLoading
          baseColor="#E0E0E0"
          duration={1500}
          child={null}
        />
      </div>
      <div data-testid="skeleton-bookstore" style={{ height: 300, marginTop: 12 }}>
        <SmartSkeletonLoader
          type={SkeletonType.bookstoreList}
          pageName="bookstore_page"
          isLoading
          child={null}
        />
      </div>
      <div data-testid="skeleton-book-detail" style={{ height: 420, marginTop: 12 }}>
        <SmartSkeletonLoader
          type={SkeletonType.bookDetail}
          pageName="book_detail_page"
          animationType={SkeletonAnimationType.none}
          isLoading
          child={null}
        />
      </div>
      {[SkeletonType.list, SkeletonType.bookstore, SkeletonType.bookstoreList, SkeletonType.data].map((t) => (
        <div key={t} data-testid={`skeleton-gaps-${t}`} style={{ height: 600, marginTop: 12 }}>
          <SkeletonLoader
            type={t}
            animationType={SkeletonAnimationType.none}
            baseColor="#E0E0E0"
            duration={1500}
            isLoading
            child={null}
          />
        </div>
      ))}
      <table
        data-testid="skeleton-config"
        style={{ margin: '8px 16px', fontSize: 12, borderCollapse: 'collapse' }}
      >
        <tbody>
          {PAGE_NAMES.map((name) => (
            <tr key={name} data-page={name}>
              <td style={{ paddingRight: 12 }}>{name}</td>
              <td data-cell="animation">{SkeletonConfig.getAnimationType(name)}</td>
              <td data-cell="base" style={{ paddingLeft: 12 }}>
                {SkeletonConfig.getBaseColor(name)}
              </td>
              <td data-cell="highlight" style={{ paddingLeft: 12 }}>
                {SkeletonConfig.getHighlightColor(name)}
              </td>
            </tr>
          ))}
        </tbody>
      </table>
    </Section>
  );
}

// ---- bottom navigation ----

const COLOURS = [
  ['FFFBD100', '1AFBD100'],
  ['FF1677FF', '1A1677FF'],
  ['FFE53935', '1AE53935'],
] as const;

function NavigationSection() {
  // The bar reports the tapped index straight into this state and gets it back as currentIndex. It
  // must stay within mainNavigationItems, because the label is read from that array without a
  // check.
  const [index, setIndex] = useState(0);
  // Nothing applies row 0 at the start, so that row has to match the app's initial primary colour
  // for the printed hex to be true.
  const [colour, setColour] = useState(0);
  return (
    <Section id="nav" title="底部导航">
      <div style={row}>
        <span data-testid="tab-index">当前: {mainNavigationItems[index].label}</span>
        <button
          style={smallButton}
          onClick={() => {
            // Wraps after the last row: 0, 1, 2 and then 0 again. It is kept in a local because
            // `colour` still holds the old index until the next render.
            const next = (colour + 1) % COLOURS.length;
            // Applied before the state change, so the render that follows draws the bar and prints
            // the hex from the same row.
            AppColors.setHex(COLOURS[next][0], COLOURS[next][1]);
            setColour(next);
          }}
        >
          切换主色
        </button>
        <span data-testid="primary-hex">{COLOURS[colour][0]}</span>
      </div>
      <CustomBottomNavigation currentIndex={index} onTap={setIndex} items={mainNavigationItems} />
    </Section>
  );
}

function UiKitPage() {
  // The empty dependency list sets the title once after mounting; later renders leave it alone.
  useEffect(() => {
    document.title = 'UI 组件';
  }, []);
  return (
    <main data-testid="uikit" style={{ background: '#FFFFFF', minHeight: '100%' }}>
      <TitleBarsSection />
      <RefreshSection />
      <DialogSection />
      <MiscSection />
      <VideoSection />
      <SkeletonSection />
      <NavigationSection />
    </main>
  );
}

export default function mount(root: Root): void {
  AppColors.applyToDocument();
  // Must come before the render, because the skeleton section looks up animation types and colours
  // while it renders.
  SkeletonConfig.initializeDefaultConfig();
  // The page is a route of a navigator host and not rendered bare, since the dialog handlers pop
  // through the root navigator.
  root.render(
    <NavigatorHost
      home={pageRoute(
        () => (
          <UiKitPage />
        ),
        { name: '/uikit' },
      )}
    />,
  );
}
