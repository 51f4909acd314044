let ready: Promise<void> | null = null;

/**
 * Installs antd-mobile's renderer for its imperative APIs (Toast, Dialog...), loaded apart from the
 * first screen, which shows none of them; the splash waits for it before it opens the next page.
 */
export function installUiKitRenderer(): Promise<void> {
  ready ??= import('../core/widgets/installAntdRenderer').then((m) => m.installAntdRenderer());
  return ready;
}
