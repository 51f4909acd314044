import './TitleBars.css';

import type { CSSProperties, ReactNode } from 'react';

import { BuiltInIcons } from './BuiltInIcons';
import { isFullyTransparent } from './cssAlpha';
import { CustomBadge } from './CustomBadge';
import { TintedImage } from './TintedImage';

/** The kind of home bar: `home` shows the logo at the left, `bookstore` a 20-wide gap. */
export const HomeTitleIconType = {
  home: 'home',
  bookstore: 'bookstore',
} as const;
export type HomeTitleIconType = (typeof HomeTitleIconType)[keyof typeof HomeTitleIconType];
/** The members in their order. @public */
export const HomeTitleIconTypeValues: readonly HomeTitleIconType[] = [
  HomeTitleIconType.home,
  HomeTitleIconType.bookstore,
];

export const SEARCH_ICON_ASSET = 'assets/images/common/icon_search.png';
export const MESSAGE_ICON_ASSET = 'assets/images/main/icon_message.png';

const ROW_HEIGHT = 44;

export interface CommonHomeTitleBarProps {
  readonly iconType: HomeTitleIconType;
  /** Logo picture of the `home` kind when no `logoView` is given. */
  readonly logoAsset?: string;
  readonly logoView?: ReactNode;
  readonly searchHint: string;
  readonly onSearchTap: () => void;
  readonly onMessageTap: () => void;
  readonly showMessageBadge: boolean;
  /** Plain background; fully transparent when the blurred background is wanted. */
  readonly backgroundColor: string;
  readonly gradientStartColor?: string;
  readonly gradientEndColor?: string;
  readonly searchBoxColor: string;
  readonly searchHintColor: string;
  readonly searchIconColor: string;
  readonly homeIconColor: string;
  readonly messageIconColor: string;
  readonly enableBlur: boolean;
}

/** Which background the bar takes, tested in this order. */
export function homeTitleBarBackground(p: {
  readonly enableBlur: boolean;
  readonly backgroundColor: string;
  readonly gradientStartColor?: string;
  readonly gradientEndColor?: string;
}): 'blur' | 'gradient' | 'plain' {
  if (p.enableBlur && isFullyTransparent(p.backgroundColor)) return 'blur';
  if (p.gradientStartColor !== undefined && p.gradientEndColor !== undefined) return 'gradient';
  return 'plain';
}

/** The top bar of the home and bookstore tabs: logo, search box and announcement button. */
export function CommonHomeTitleBar(props: CommonHomeTitleBarProps) {
  const { gradientStartColor, gradientEndColor, backgroundColor } = props;
  const row = <HomeTitleRow {...props} />;
  const kind = homeTitleBarBackground(props);
  if (kind === 'blur') {
    const blur = 'blur(10px)';
    return (
      <div
        data-testid="home-title-bar"
        data-background="blur"
        style={{
          position: 'relative',
          overflow: 'hidden',
          backgroundColor: 'transparent',
          paddingTop: 'env(safe-area-inset-top, 0px)',
          backdropFilter: blur,
          WebkitBackdropFilter: blur,
        }}
      >
        {row}
      </div>
    );
  }
  if (kind === 'gradient') {
    return (
      <div data-testid="home-title-bar" data-background="gradient">
        <div style={{ height: 'env(safe-area-inset-top, 0px)', backgroundColor: gradientStartColor }} />
        <div style={{ background: `linear-gradient(to bottom, ${gradientStartColor}, ${gradientEndColor})` }}>
          {row}
        </div>
      </div>
    );
  }
  return (
    <div
      data-testid="home-title-bar"
      data-background="plain"
      style={{ backgroundColor, paddingTop: 'env(safe-area-inset-top, 0px)' }}
    >
      {row}
    </div>
  );
}

/** The bar reports a preferred size of infinite width by 44. */
CommonHomeTitleBar.preferredSize = { width: Number.POSITIVE_INFINITY, height: ROW_HEIGHT } as const;

function HomeTitleRow(p: CommonHomeTitleBarProps) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', height: ROW_HEIGHT }}>
      {p.iconType === HomeTitleIconType.home ? (
        <HomeLogo logoView={p.logoView} logoAsset={p.logoAsset} color={p.homeIconColor} />
      ) : (
        <div style={{ flex: 'none', width: 20 }} />
      )}
      <button
        type="button"
        className="ctb-button"
        data-testid="home-search-box"
        onClick={p.onSearchTap}
        style={searchBoxStyle(p.searchBoxColor)}
      >
        <TintedImage
          src={SEARCH_ICON_ASSET}
          width={16}
          height={16}
          color={p.searchIconColor}
          fallback={<BuiltInIcons.search size={16} color={p.searchIconColor} />}
        />
        <span
          className="ctb-ellipsis"
          style={{
            marginLeft: 8,
            color: p.searchHintColor,
            fontSize: 13,
            fontWeight: 400,
            lineHeight: '18px',
          }}
        >
          {p.searchHint}
        </span>
      </button>
      <div style={{ flex: 'none', width: 20 }} />
      <div style={{ flex: 'none', width: 20, height: 20, marginRight: 20 }}>
        <CustomBadge
          showBadge={p.showMessageBadge}
          child={
            <button
              type="button"
              aria-label="公告"
              className="ctb-button ctb-ink"
              data-testid="home-message-button"
              onClick={p.onMessageTap}
              style={{
                width: 20,
                height: 20,
                borderRadius: 10,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <TintedImage
                src={MESSAGE_ICON_ASSET}
                width={20}
                height={20}
                color={p.messageIconColor}
                fallback={<BuiltInIcons.mailOutline size={20} color={p.messageIconColor} />}
              />
            </button>
          }
        />
      </div>
    </div>
  );
}

function searchBoxStyle(color: string): CSSProperties {
  return {
    flex: 1,
    minWidth: 0,
    height: 32,
    padding: '4px 16px',
    backgroundColor: color,
    borderRadius: 30,
    display: 'flex',
    alignItems: 'center',
    textAlign: 'left',
  };
}

function HomeLogo({
  logoView,
  logoAsset,
  color,
}: {
  logoView?: ReactNode;
  logoAsset?: string;
  color: string;
}) {
  const fallback = <BuiltInIcons.home size={24} color={color} testId="home-logo-fallback" />;
  let logo: ReactNode;
  if (logoView !== undefined && logoView !== null) logo = logoView;
  else if (logoAsset)
    logo = (
      <TintedImage src={logoAsset} height={24} color={color} fallback={fallback} testId="home-logo-asset" />
    );
  else logo = fallback;
  return (
    <div
      data-testid="home-logo"
      style={{
        flex: 'none',
        marginLeft: 15,
        maxWidth: 150,
        minHeight: 25,
        maxHeight: 30,
        overflow: 'hidden',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        alignSelf: 'center',
      }}
    >
      {logo}
    </div>
  );
}
