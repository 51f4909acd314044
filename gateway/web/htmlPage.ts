const STYLE = `
  * { box-sizing: border-box; }
  body { margin: 0; padding: 16px 20px 32px; font: 15px/1.7 -apple-system, "PingFang SC", "Noto Sans CJK SC", "Microsoft YaHei", sans-serif; color: #333; background: #fff; }
  h1 { font-size: 20px; line-height: 1.4; margin: 8px 0 12px; color: #222; }
  h2 { font-size: 16px; margin: 20px 0 8px; color: #222; }
  p { margin: 0 0 10px; }
  .muted { color: #999; font-size: 13px; overflow-wrap: anywhere; }
  .button { display: inline-block; padding: 8px 18px; border-radius: 18px; background: #FBD100; color: #222; text-decoration: none; }
  dl { margin: 12px 0; }
  dl div { display: flex; gap: 12px; padding: 4px 0; border-bottom: 1px solid #f2f2f2; }
  dt { flex: none; width: 120px; color: #999; }
  dd { margin: 0; min-width: 0; overflow-wrap: anywhere; }
  nav a { margin-right: 16px; }
`;

/** A complete mobile HTML page of the web origin. */
export function htmlPage(title: string, body: string, script = ''): string {
  return (
    '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    `<title>${title}</title><style>${STYLE}</style></head><body>${body}` +
    (script ? `<script>${script}</script>` : '') +
    '</body></html>'
  );
}
