/** Share-channel parameters on a content link. */
export class ShareLinkUtils {
  private constructor() {}

  /** `baseLink` with platform, media "poster" and (when given) page_type; the empty text for an empty link. */
  static composeLink(platform: string, pageType: string, baseLink: string): string {
    if (baseLink === '') return '';
    let out = baseLink + (baseLink.includes('?') ? '&platform=' : '?platform=');
    try {
      out += encodeURIComponent(platform);
    } catch {
      out += platform;
    }
    out += `&media=${encodeURIComponent('poster')}`;
    if (pageType !== '') out += `&page_type=${pageType}`;
    return out;
  }
}
