/**
 * The status-bar colour of a browser is the document's `<meta name="theme-color">`.
 * Icon brightness cannot be chosen there, and a bar cannot be see-through: a transparent
 * request takes white, the top colour of the pages that ask for it.
 */
export class SystemChrome {
  private constructor() {}

  static setStatusBarColor(color: string): void {
    if (typeof document === 'undefined') return;
    const value = color.trim().toLowerCase() === 'transparent' ? '#ffffff' : color;
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = document.createElement('meta');
      meta.name = 'theme-color';
      document.head.append(meta);
    }
    // An unchanged colour leaves the document alone (tab changes ask again and again).
    if (meta.content !== value) meta.content = value;
  }

  /** The colour in force, or none when the document has not set one. */
  static get statusBarColor(): string | null {
    if (typeof document === 'undefined') return null;
    return document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content ?? null;
  }
}
