import { BuildSettings } from '../../core/constants/BuildSettings';
import { Loggers } from '../../core/logger/Loggers';
import { errorLine } from '../../core/network/LogMasking';
import { ShareLinkUtils } from '../../core/share/utils/ShareLinkUtils';
import { isShortLink } from '../../core/share/widgets/TextDraftShareDialog';

import { ShortLinkApiService } from '../../data/services/ShortLinkApiService';

export interface BookPosterData {
  readonly posterImageUrls: readonly string[];
  readonly shareLink: string;
  readonly mainTitle: string;
  readonly subHeading: string;
  readonly tipTitle: string;
  readonly tipContent: string;
}

type ShortLinkSettings = Pick<
  typeof BuildSettings,
  'shortLinkDomain' | 'serviceWebBaseUrl' | 'webShortLinkDomain'
>;

/**
 * The domains whose links go into the QR code unshortened: the service's short-link domain, its
 * own web host and that host's short-link subdomain. A domain not set is left out.
 */
export function shortLinkDomains(settings: ShortLinkSettings = BuildSettings): string[] {
  let webHost = '';
  try {
    webHost = new URL(settings.serviceWebBaseUrl).hostname;
  } catch {
    // no web host set
  }
  return [settings.shortLinkDomain, webHost, settings.webShortLinkDomain]
    .map((d) => d.trim())
    .filter((d) => d !== '');
}

export function isBookShortLink(link: string, settings: ShortLinkSettings = BuildSettings): boolean {
  return link !== '' && shortLinkDomains(settings).some((d) => link.includes(d));
}

/** The QR code's link: the share link, shortened unless it already is short (as it is when that fails). */
export async function bookPosterLink(shareLink: string): Promise<string> {
  if (isBookShortLink(shareLink)) return shareLink;
  try {
    return await ShortLinkApiService.getShortLink(shareLink);
  } catch (e) {
    Loggers.app.w(`生成短链失败，使用原始链接: ${errorLine(e)}`);
    return shareLink;
  }
}

/** What the course poster sheet shows. */
export interface CoursePosterData {
  readonly posterImageUrl: string;
  readonly qrCodeUrl: string;
  readonly subHeading: string;
  /** Side of the QR box in design units. */
  readonly qrCodeSize: number;
  /** The poster's design width. */
  readonly width: number;
}

/** The QR code's link: the share parameters added, then shortened unless it already is short. */
export async function coursePosterLink(qrCodeUrl: string): Promise<string> {
  const link = ShareLinkUtils.composeLink('保存到本地', 'course', qrCodeUrl);
  return isShortLink(link) ? link : ShortLinkApiService.getShortLink(link);
}
