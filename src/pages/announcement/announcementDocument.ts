import { format } from 'date-fns';

/** The body font size for a screen width: width / 375 × 16 within 14 to 20, written as "16.0px". */
export function announcementFontSize(screenWidth: number): string {
  const f = Math.min(20, Math.max(14, (screenWidth / 375) * 16));
  return `${Number.isInteger(f) ? f.toFixed(1) : String(f)}px`;
}

/** Local time "yyyy-MM-dd HH:mm:ss"; empty when the time is not above 0. */
export function formatReleaseTime(ms: number): string {
  return ms > 0 ? format(new Date(ms), 'yyyy-MM-dd HH:mm:ss') : '';
}

/**
 * The document shown in the announcement's web view: the gateway's HTML fragment inside a fixed
 * page. It runs only in the web view's sandboxed frame, never in the app's own document.
 */
export function buildAnnouncementDocument(content: string, screenWidth: number): string {
  const size = announcementFontSize(screenWidth);
  return `<!DOCTYPE html>
<html>
<head>
<meta charset="UTF-8">
<meta name="viewport" content="width=device-width, initial-scale=1.0, maximum-scale=1.0, user-scalable=no">
<style>
body { margin: 0; padding: 16px; font-family: -apple-system, BlinkMacSystemFont, 'Segoe UI', Roboto, sans-serif; font-size: ${size}; line-height: 1.6; color: #333333; background-color: #ffffff; word-wrap: break-word; overflow-wrap: break-word; overflow-x: hidden; overflow-y: auto; -webkit-overflow-scrolling: touch; }
body::-webkit-scrollbar { display: none; }
html { scrollbar-width: none; }
p { margin: 0 0 12px 0; }
img { max-width: 100%; height: auto; display: block; margin: 8px 0; }
h1, h2, h3, h4, h5, h6 { margin: 16px 0 8px 0; font-weight: 600; }
ul, ol { margin: 8px 0; padding-left: 20px; }
li { margin: 4px 0; }
blockquote { margin: 12px 0; padding: 8px 12px; background-color: #f5f5f5; border-left: 4px solid #e0e0e0; }
</style>
</head>
<body>
${content}
</body>
</html>`;
}
