// The document a text draft is shown in: the draft's HTML inside the app's reading styles.

export const TextDraftReading = {
  fontSize: 18.0,
  lineHeight: 28.8,
  backgroundColor: '#FFFFFF',
  textColor: '#333333',
  padding: '15px',
  /** The answer to a request to store the article font. */
  storedFontSize: 16.0,
} as const;

/** A size with one decimal, as the draft's styles are written: "18.0px". */
export function px(value: number): string {
  return `${value.toFixed(1)}px`;
}

/** The top spacer: round(0 / device pixel ratio + 0.5). */
function topSpacer(): number {
  const ratio = typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1;
  return Math.round(0 / ratio + 0.5);
}

const HIDDEN =
  'display: none !important; visibility: hidden !important; height: 0 !important; overflow: hidden !important;';

/**
 * Wraps the draft's HTML fragment (unchanged) into a full document with the reading styles.
 * Its policy lets scripts load only from `scriptOrigins` (the static host and the web-view
 * origin that serves the bridge); the draft's own inline scripts and the app's scripts still run.
 */
export function wrapContentWithMargin(content: string, scriptOrigins: readonly string[] = []): string {
  const size = px(TextDraftReading.fontSize);
  const line = px(TextDraftReading.lineHeight);
  const style =
    'html, body { width: 100% !important; max-width: 100% !important; overflow-x: hidden !important;' +
    ' margin: 0 !important; padding: 0 !important; box-sizing: border-box !important; }\n' +
    `body { font-size: ${size} !important; line-height: ${line} !important;` +
    ' -webkit-text-size-adjust: 100% !important; text-size-adjust: 100% !important;' +
    ' word-wrap: break-word !important; word-break: break-word !important;' +
    ` background-color: ${TextDraftReading.backgroundColor} !important; color: ${TextDraftReading.textColor} !important;` +
    ' -webkit-touch-callout: none !important; -webkit-user-select: text !important; user-select: text !important;' +
    ' -webkit-tap-highlight-color: transparent !important; tap-highlight-color: transparent !important; }\n' +
    `.rich_media_content, .rich_media_content p { font-size: ${size} !important; line-height: ${line} !important; }\n` +
    '.rich_media_content * { max-width: 100% !important; box-sizing: border-box !important;' +
    ' word-wrap: break-word !important; word-break: break-word !important; }\n' +
    `.web-book-draft-title-container, .web-book-draft-title-main { ${HIDDEN} }`;
  const sources = [...new Set(scriptOrigins)]
    .filter((o) => /^https?:\/\/[\w.-]+(?::\d+)?$/.test(o))
    .join(' ');
  const policy = `script-src 'unsafe-inline' 'unsafe-eval'${sources ? ` ${sources}` : ''}`;
  return (
    '<!DOCTYPE html><html lang="zh-CN"><head><meta charset="UTF-8">' +
    `<meta http-equiv="Content-Security-Policy" content="${policy}">` +
    '<meta name="viewport" content="width=device-width, initial-scale=1.0, maximum-scale=1.0, user-scalable=no">' +
    `<style id="kiwa-font-size-override">${style}</style></head><body>` +
    `<div style="margin-top: ${topSpacer()}px;"></div>${content}</body></html>`
  );
}
