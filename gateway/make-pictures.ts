// Renders the demo pictures that show a title (banners, course cover and poster) once, with the
// system's Chromium and a CJK font, into gateway/pictures. The results are committed:
//   npx tsx gateway/make-pictures.ts
import { execFileSync } from 'node:child_process';
import { mkdtempSync, renameSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium } from '@playwright/test';

import { chromiumPath } from '../tests/e2e/support/chromiumPath.ts';

interface Picture {
  readonly name: string;
  readonly width: number;
  readonly height: number;
  readonly from: string;
  readonly to: string;
  readonly title: string;
  readonly line: string;
  readonly tag: string;
  /** Room at the top for the page's own buttons. */
  readonly top?: number;
}

const PICTURES: readonly Picture[] = [
  {
    name: 'banner-reading',
    width: 362,
    height: 183,
    from: '#FFC478',
    to: '#D65C28',
    title: '年度阅读榜单',
    line: '看看同事们都在读什么',
    tag: '排行榜',
  },
  {
    name: 'banner-course',
    width: 362,
    height: 183,
    from: '#96D2FF',
    to: '#1E5ABE',
    title: '精品课程上新',
    line: '高效能团队管理课 · 45讲',
    tag: '课程',
  },
  {
    name: 'banner-week',
    width: 362,
    height: 183,
    from: '#AAE6BE',
    to: '#1E8250',
    title: '全民读书周',
    line: '第1讲 目标对齐，现在开听',
    tag: '节目',
  },
  {
    name: 'banner-club',
    width: 362,
    height: 183,
    from: '#D9C8F5',
    to: '#6A3FB5',
    title: '企业读书会',
    line: '每月一次，线下见',
    tag: '活动',
  },
  {
    name: 'course-banner',
    width: 375,
    height: 200,
    from: '#1E3C78',
    to: '#FACC15',
    title: '高效能团队管理课',
    line: '王立群 · 带好团队的二十个关键动作',
    tag: '企业课程',
    top: 64,
  },
  {
    name: 'course-poster',
    width: 375,
    height: 450,
    from: '#FACC15',
    to: '#F06E3C',
    title: '和同事一起学好课',
    line: '高效能团队管理课',
    tag: '分享',
  },
];

const FONT = '"Noto Sans CJK SC", "Source Han Sans SC", sans-serif';

function html(p: Picture): string {
  return `<!doctype html><html><head><meta charset="utf-8"><style>
  html,body{margin:0}
  .p{box-sizing:border-box;width:${p.width}px;height:${p.height}px;padding:${p.top ?? 24}px 22px 24px;color:#fff;font-family:${FONT};
    background:linear-gradient(135deg,${p.from},${p.to});position:relative;overflow:hidden}
  .tag{display:inline-block;padding:2px 10px;border-radius:10px;background:rgba(255,255,255,.25);font-size:12px}
  h1{margin:12px 0 6px;font-size:${p.width > 370 && p.height > 300 ? 34 : 28}px;line-height:1.25;text-shadow:0 1px 2px rgba(0,0,0,.25)}
  p{margin:0;font-size:14px;opacity:.95}
  .b{position:absolute;right:-30px;bottom:-30px;width:140px;height:140px;border-radius:50%;background:rgba(255,255,255,.18)}
  .s{position:absolute;right:40px;bottom:30px;width:54px;height:70px;border-radius:4px;background:rgba(255,255,255,.85);
    box-shadow:8px 6px 0 rgba(255,255,255,.35)}
  </style></head><body><div class="p"><span class="tag">${p.tag}</span><h1>${p.title}</h1><p>${p.line}</p>
  <div class="b"></div><div class="s"></div></div></body></html>`;
}

const out = resolve(import.meta.dirname, 'pictures');
const tmp = mkdtempSync(join(tmpdir(), 'pictures-'));
const browser = await chromium.launch({ executablePath: chromiumPath() });
const page = await browser.newPage({ deviceScaleFactor: 2 });
for (const p of PICTURES) {
  await page.setViewportSize({ width: p.width, height: p.height });
  await page.setContent(html(p));
  const raw = join(tmp, `${p.name}.png`);
  await page.locator('.p').screenshot({ path: raw });
  // A 64-colour palette keeps each file small.
  const small = join(tmp, `${p.name}-small.png`);
  execFileSync('ffmpeg', [
    '-y',
    '-loglevel',
    'error',
    '-i',
    raw,
    '-vf',
    'split[a][b];[a]palettegen=max_colors=64[p];[b][p]paletteuse=dither=none',
    small,
  ]);
  renameSync(small, join(out, `${p.name}.png`));
}
await browser.close();
