import './SplashPage.css';

import { useEffect, useLayoutEffect, useState } from 'react';

import { Loggers } from '../core/logger/Loggers';
import { useRoute } from '../core/navigation/RouteContext';
import { SystemChrome } from '../core/platform/SystemChrome';
import { useValueStore } from '../core/state';
import { assetUrl } from '../core/utils/assetUrl';

import { SplashPageController, STATIC_SPLASH_ID } from './SplashPageController';
import { safeUrl } from './splashStartUp';

export { prefetchKnownNextPage, STATIC_SPLASH_ID } from './SplashPageController';

export const SLOGAN_FALLBACK_ASSET = 'assets/images/launcher/logo_welcome_background.webp';
export const LOGO_FALLBACK_ASSET = 'assets/images/launcher/icon_logo_welcome.webp';

const log = () => Loggers.app;

/**
 * The static splash's source of each built-in picture (the build writes the pictures into the page),
 * read while it is still there, so that this page shows the same pictures without fetching them.
 */
function staticSplashPictures(): ReadonlyMap<string, string> {
  const pictures = document
    .getElementById(STATIC_SPLASH_ID)
    ?.querySelectorAll<HTMLImageElement>('img[data-builtin-picture]');
  return new Map(
    [...(pictures ?? [])].flatMap((img) => {
      const src = img.getAttribute('src');
      return src ? [[img.dataset.builtinPicture!, src] as const] : [];
    }),
  );
}

interface PictureProps {
  readonly kind: 'Slogan' | 'App Logo';
  readonly url: string | null;
  readonly cached: boolean;
  /** The built-in picture's source: the static splash's, else its file's address. */
  readonly fallbackSrc: string;
  readonly height?: number;
  /**
   * Applies to the built-in picture only, as height does to the cached one: the logo is 40 px high
   * from the cache and 26 px from the assets. The slogan passes neither, so it gets no inline
   * height.
   */
  readonly fallbackHeight?: number;
  readonly className: string;
}

/** The cached company picture when the image cache holds it, else (or on error) the built-in one. */
function CompanyPicture({ kind, url, cached, fallbackSrc, height, fallbackHeight, className }: PictureProps) {
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const useNetwork = !!url && cached && failedUrl !== url;
  log().d(kind === 'Slogan' ? '构建Slogan图片' : '构建App Logo图片', {
    cachedUrl: safeUrl(url),
    isUrlEmpty: !url,
    isCached: cached,
    willUseNetworkImage: useNetwork,
  });
  if (useNetwork) {
    return (
      <img
        className={className}
        src={url}
        alt=""
        crossOrigin="anonymous"
        style={height !== undefined ? { height } : undefined}
        onError={() => setFailedUrl(url)}
        data-testid={`splash-${kind === 'Slogan' ? 'slogan' : 'logo'}`}
        data-source="network"
      />
    );
  }
  return (
    <img
      className={className}
      src={fallbackSrc}
      alt=""
      style={fallbackHeight !== undefined ? { height: fallbackHeight } : undefined}
      data-testid={`splash-${kind === 'Slogan' ? 'slogan' : 'logo'}`}
      data-source="asset"
    />
  );
}

/** The first screen of every start: logo and slogan, consent, then the login or main page. */
export function SplashPage() {
  const { navigator, route } = useRoute();
  const [controller] = useState(() => new SplashPageController(navigator, route));
  const [builtIn] = useState(staticSplashPictures);
  const view = useValueStore(controller.state);

  // Same commit as this page's first render: the static splash never shows beside it.
  useLayoutEffect(() => {
    document.getElementById(STATIC_SPLASH_ID)?.remove();
    controller.showConsentEarly();
  }, [controller]);

  useEffect(() => {
    SystemChrome.setStatusBarColor('#ffffff');
    // A task of its own: the frame with this page (and a dialog shown with it) is drawn first.
    const timer = setTimeout(() => controller.start(), 0);
    return () => clearTimeout(timer);
  }, [controller]);

  return (
    <div className="splash-page" data-testid="splash-page">
      <div className="splash-gap" />
      <div className="splash-slogan-box">
        <CompanyPicture
          kind="Slogan"
          className="splash-slogan"
          url={view.sloganUrl}
          cached={view.sloganCached}
          fallbackSrc={builtIn.get(SLOGAN_FALLBACK_ASSET) ?? assetUrl(SLOGAN_FALLBACK_ASSET)}
        />
      </div>
      <div className="splash-bottom">
        <CompanyPicture
          kind="App Logo"
          className="splash-logo"
          url={view.logoUrl}
          cached={view.logoCached}
          fallbackSrc={builtIn.get(LOGO_FALLBACK_ASSET) ?? assetUrl(LOGO_FALLBACK_ASSET)}
          height={40}
          fallbackHeight={26}
        />
        <p className="splash-ipv6">Qorvel企业版支持 IPv6 网络</p>
      </div>
      {view.errorText && (
        <div className="splash-error" role="alert" data-testid="splash-error">
          {view.errorText}
        </div>
      )}
    </div>
  );
}
