// Every book the gateway names, by id: the lists, records and notes take their books from here,
// and the book routes (detail, content, text draft, mind map, notes) answer for each of them.

import type { GatewayContext } from '../GatewayContext.ts';
import { MEDIA_SECONDS, TALK_FILES } from './media.ts';

export interface CatalogueBook {
  readonly id: string;
  readonly name: string;
  readonly author: string;
  readonly speaker: string;
  readonly bookType: number;
  readonly desc: string;
  readonly tag: string;
  /** Demo media file names; `audio` "enc:" + name is sent enciphered, "bad" deciphers to no address. */
  readonly audio: string | null;
  readonly video: string | null;
  readonly audioSeconds: number;
  readonly videoSeconds: number;
}

/** ctx.state key: "on" gives books their file's shared address; by default each book has its own. */
export const BOOK_SHARED_MEDIA_KEY = 'book.sharedMedia';

/** The address of a book's demo file: its own one, under the book's id, unless shared is switched on. */
export function bookMediaUrl(ctx: GatewayContext, bookId: string, file: string): string {
  const shared = ctx.state.get(BOOK_SHARED_MEDIA_KEY) === 'on';
  return shared ? `${ctx.apiBase}/media/${file}` : `${ctx.apiBase}/media/books/${bookId}/${file}`;
}

/** Each book's author by the book's name: every answer that names a book gives this author. */
const AUTHORS: Readonly<Record<string, string>> = {
  高效能人士的七个习惯: '史蒂芬·柯维',
  高效能人士的执行4原则: '克里斯·麦克切斯尼',
  原则: '瑞·达利欧',
  '原则：生活和工作': '瑞·达利欧',
  '原则：应对变化中的世界秩序': '瑞·达利欧',
  认知觉醒: '周岭',
  刻意练习: '安德斯·艾利克森',
  深度工作: '卡尔·纽波特',
  非暴力沟通: '马歇尔·卢森堡',
  '思考，快与慢': '丹尼尔·卡尼曼',
  人类简史: '尤瓦尔·赫拉利',
  影响力: '罗伯特·西奥迪尼',
  被讨厌的勇气: '岸见一郎',
  '三体（有声书）': '刘慈欣',
  金字塔原理: '芭芭拉·明托',
  乌合之众: '古斯塔夫·勒庞',
  第五项修炼: '彼得·圣吉',
  置身事内: '兰小欢',
  长期主义: '高瓴研究院',
  纳瓦尔宝典: '埃里克·乔根森',
  学会提问: '尼尔·布朗',
  成为: '米歇尔·奥巴马',
  卓有成效的管理者: '彼得·德鲁克',
  管理的实践: '彼得·德鲁克',
  领导梯队: '拉姆·查兰',
  穷查理宝典: '彼得·考夫曼',
  人人都是产品经理: '苏杰',
  精益创业: '埃里克·莱斯',
  增长黑客: '肖恩·埃利斯',
  定位: '艾·里斯',
  自控力: '凯利·麦格尼格尔',
  从优秀到卓越: '吉姆·柯林斯',
  清单革命: '阿图·葛文德',
  关键对话: '科里·帕特森',
  黑天鹅: '纳西姆·塔勒布',
  反脆弱: '纳西姆·塔勒布',
  终身成长: '卡罗尔·德韦克',
  论语别裁: '南怀瑾',
  组织行为学: '斯蒂芬·罗宾斯',
  '组织行为学（课程）': '斯蒂芬·罗宾斯',
  少有人走的路: '斯科特·派克',
  道德经: '老子',
  心流: '米哈里·契克森米哈赖',
  史记故事: '司马迁',
  沟通的艺术: '罗纳德·阿德勒',
  // The demo's own titles.
  高效能团队: '编辑部',
  领导力的五个习惯: '编辑部',
  道德经的智慧: '编辑部',
  八天前的书: '编辑部',
};

/** The author of a book by its name; a name without one is a fault of the catalogue. */
export function authorOf(name: string): string {
  const author = AUTHORS[name];
  if (author === undefined) throw new Error(`no author for ${name}`);
  return author;
}

/** The books with their own media cases. */
const FEATURED: readonly CatalogueBook[] = [
  {
    id: '101',
    name: '高效能人士的七个习惯',
    author: authorOf('高效能人士的七个习惯'),
    speaker: '李老师',
    bookType: 6,
    desc: '七个习惯帮助你从依赖走向独立，再走向互赖，成为更高效的自己。',
    tag: '个人成长',
    audio: 'speech.mp3',
    video: 'video.mp4',
    audioSeconds: MEDIA_SECONDS['speech.mp3'],
    videoSeconds: MEDIA_SECONDS['video.mp4'],
  },
  {
    id: '102',
    name: '原则：生活和工作',
    author: authorOf('原则：生活和工作'),
    speaker: '王老师',
    bookType: 6,
    desc: '用清晰的原则做决策，在工作和生活中少走弯路。',
    tag: '管理',
    audio: 'enc:speech2.mp3',
    video: null,
    audioSeconds: MEDIA_SECONDS['speech2.mp3'],
    videoSeconds: 0,
  },
  {
    id: '103',
    name: '认知觉醒',
    author: authorOf('认知觉醒'),
    speaker: '周老师',
    bookType: 6,
    desc: '了解大脑的运作方式，找到持续成长的方法。',
    tag: '认知',
    audio: 'speech3.mp3',
    video: null,
    audioSeconds: MEDIA_SECONDS['speech3.mp3'],
    videoSeconds: 0,
  },
  {
    id: '104',
    name: '刻意练习',
    author: authorOf('刻意练习'),
    speaker: '赵老师',
    bookType: 6,
    desc: '从新手到大师，靠的是有目的的练习。',
    tag: '学习方法',
    audio: 'bad',
    video: null,
    audioSeconds: 0,
    videoSeconds: 0,
  },
  {
    id: '105',
    name: '深度工作',
    author: authorOf('深度工作'),
    speaker: '孙老师',
    bookType: 6,
    desc: '在分心的世界里专注地做出有价值的工作。',
    tag: '效率',
    audio: 'silence-long.mp3',
    video: 'video.mp4',
    audioSeconds: MEDIA_SECONDS['silence-long.mp3'],
    videoSeconds: MEDIA_SECONDS['video.mp4'],
  },
];

/** The book whose learning state the home page, the learning history and the mine page show alike. */
export const STUDIED_BOOK_ID = '101';
/** Its state: the percentage heard, not yet finished. */
export const STUDIED_PERCENT = 45.5;

type Entry = readonly [id: number, name: string, bookType: number];

const LINE_NAMES: Readonly<Record<number, string>> = { 6: '讲书', 7: '精读', 3: '讲经典' };

function plain([id, name, bookType]: Entry): CatalogueBook {
  const author = authorOf(name);
  const audio = TALK_FILES[id % TALK_FILES.length];
  return {
    id: String(id),
    name,
    author,
    speaker: `${author.split('·')[0]}讲师`,
    bookType,
    desc: `《${name}》的核心思想，${LINE_NAMES[bookType] ?? '解读'}二十分钟听懂。`,
    tag: LINE_NAMES[bookType] ?? '好书',
    audio,
    video: null,
    audioSeconds: MEDIA_SECONDS[audio],
    videoSeconds: 0,
  };
}

/** The home page's hot books. */
export const HOT_BOOK_IDS = range(2001, 12);
/** The company's recommended lists: the first leads with the studied book. */
export const RECOMMENDED_BOOK_IDS = [STUDIED_BOOK_ID, ...range(2102, 4)];
/** The latest books. */
export const LATEST_BOOK_IDS = range(3001, 7);
/** The books of the chosen lists. */
export const CHOSEN_BOOK_IDS = range(4001, 4);
/** The books of the book lists. */
export const LIST_BOOK_IDS = range(5001, 24);
/** The books that notes of the wall carry. */
export const WALL_BOOK_IDS = ['6101001', '7101002', '3101003', '6101004', '9101005'];
/** The books of the learning-data records. */
export const STUDY_BOOK_IDS = [STUDIED_BOOK_ID, '90002', '90003', '90004'];
/** The play history, newest first: the studied book, four more and sixteen older ones. */
export const HISTORY_BOOK_IDS = [STUDIED_BOOK_ID, ...range(2, 4), ...range(1100, 16)];
/** The many-records case of the recent-learning module. */
export const MANY_RECORD_BOOK_IDS = [...range(900, 8), '990'];

function range(from: number, count: number): string[] {
  return Array.from({ length: count }, (_, i) => String(from + i));
}

// Types 6, 7 and 3 are the picker's lines; 1 and 2 are the other book kinds.
const LIST_TYPES = [6, 7, 3, 1, 6, 2, 7, 6];

const ENTRIES: readonly Entry[] = [
  [2001, '高效能人士的执行4原则', 6],
  [2002, '原则', 7],
  [2003, '非暴力沟通', 3],
  [2004, '思考，快与慢', 6],
  [2005, '刻意练习', 7],
  [2006, '人类简史', 6],
  [2007, '影响力', 1],
  [2008, '被讨厌的勇气', 2],
  [2009, '三体（有声书）', 10],
  [2010, '金字塔原理', 6],
  [2011, '乌合之众', 7],
  [2012, '第五项修炼', 6],
  [2102, '非暴力沟通', 3],
  [2103, '原则', 7],
  [2104, '刻意练习', 7],
  [2105, '第五项修炼', 6],
  [3001, '置身事内', 6],
  [3002, '长期主义', 7],
  [3003, '认知觉醒', 3],
  [3004, '纳瓦尔宝典', 6],
  [3005, '深度工作', 7],
  [3006, '学会提问', 10],
  [3007, '成为', 6],
  [4001, '卓有成效的管理者', 6],
  [4002, '领导梯队', 7],
  [4003, '高效能团队', 3],
  [4004, '金字塔原理', 6],
  ...(
    [
      '原则',
      '非暴力沟通',
      '高效能人士的七个习惯',
      '穷查理宝典',
      '人人都是产品经理',
      '领导梯队',
      '精益创业',
      '思考，快与慢',
      '影响力',
      '乌合之众',
      '人类简史',
      '刻意练习',
      '增长黑客',
      '金字塔原理',
      '定位',
      '自控力',
      '第五项修炼',
      '从优秀到卓越',
      '清单革命',
      '关键对话',
      '被讨厌的勇气',
      '黑天鹅',
      '反脆弱',
      '终身成长',
    ] as const
  ).map((name, i): Entry => [5001 + i, name, LIST_TYPES[i % 8]]),
  [6101001, '原则', 6],
  [7101002, '非暴力沟通', 7],
  [3101003, '影响力', 3],
  [6101004, '原则：应对变化中的世界秩序', 6],
  [9101005, '终身成长', 9],
  [90002, '原则', 2],
  [90003, '论语别裁', 3],
  [90004, '组织行为学（课程）', 9],
  [2, '原则', 6],
  [3, '非暴力沟通', 6],
  [4, '思考，快与慢', 6],
  [5, '刻意练习', 6],
  ...(
    [
      ['人类简史', 6],
      ['影响力', 7],
      ['论语别裁', 3],
      ['三体（有声书）', 10],
      ['组织行为学', 9],
      ['穷查理宝典', 6],
      ['增长黑客', 6],
      ['被讨厌的勇气', 7],
      ['金字塔原理', 6],
      ['乌合之众', 1],
      ['少有人走的路', 2],
      ['黑天鹅', 6],
      ['道德经', 3],
      ['第五项修炼', 6],
      ['关键对话', 7],
      ['从优秀到卓越', 6],
    ] as const
  ).map(([name, bookType], i): Entry => [1100 + i, name, bookType]),
  ...(
    ['思考，快与慢', '刻意练习', '原则', '影响力', '人类简史', '论语别裁', '乌合之众', '第五项修炼'] as const
  ).map((name, i): Entry => [900 + i, name, 6]),
  [990, '八天前的书', 6],
];

let books: Map<string, CatalogueBook> | null = null;

function table(): Map<string, CatalogueBook> {
  if (books) return books;
  books = new Map();
  for (const b of [...FEATURED, ...ENTRIES.map(plain)]) {
    if (books.has(b.id)) throw new Error(`catalogue book ${b.id} twice`);
    books.set(b.id, b);
  }
  return books;
}

// ---- the bookstore's catalogue ----

export const STORE_TITLES = [
  '原则',
  '高效能人士的七个习惯',
  '非暴力沟通',
  '思考，快与慢',
  '影响力',
  '从优秀到卓越',
  '刻意练习',
  '被讨厌的勇气',
  '领导力的五个习惯',
  '增长黑客',
  '人类简史',
  '穷查理宝典',
  '管理的实践',
  '终身成长',
  '金字塔原理',
  '乌合之众',
  '论语别裁',
  '道德经的智慧',
  '精益创业',
  '第五项修炼',
  '心流',
  '清单革命',
  '史记故事',
  '沟通的艺术',
  '卓有成效的管理者',
];
export const STORE_SPEAKERS = ['李慧', '陈默', '王一凡', '周晓', '孙博', '赵乐'];

export interface StoreItem {
  readonly id: string;
  readonly n: number;
  readonly position: number;
  readonly title: string;
  readonly bookName: string;
  readonly author: string;
  readonly speaker: string;
  readonly bookType: number;
}

/** The bookstore's items of one line and classification ("全部" is "0"), `size` of them. */
export function storeItems(bookType: number, classify: string, size: number): StoreItem[] {
  const seed = Number(classify) * 7 + bookType;
  return Array.from({ length: size }, (_, i) => {
    const n = seed + i;
    const title = STORE_TITLES[n % STORE_TITLES.length];
    return {
      id: `${bookType}${classify.padStart(2, '0')}${String(i + 1).padStart(3, '0')}`,
      n,
      position: i,
      title,
      bookName: `${title}${i >= STORE_TITLES.length ? `（${Math.floor(i / STORE_TITLES.length) + 1}）` : ''}`,
      author: authorOf(title),
      speaker: STORE_SPEAKERS[n % STORE_SPEAKERS.length],
      bookType,
    };
  });
}

/** The size of the store's list of one classification: "全部" holds 23 unless set. */
export function storeSize(classify: string, allSize: number): number {
  return classify === '0' ? allSize : 4 + (Number(classify) % 5);
}

/** A store item by its id ("<line><classification, 2 digits><position, 3 digits>"), else none. */
export function storeItem(id: string, allSize: number): StoreItem | null {
  const m = /^([367])(\d{2})(\d{3})$/.exec(id);
  if (!m) return null;
  const classify = String(Number(m[2]));
  if (!['0', '11', '12', '13', '14', '15'].includes(classify)) return null;
  return storeItems(Number(m[1]), classify, storeSize(classify, allSize))[Number(m[3]) - 1] ?? null;
}

function fromStore(item: StoreItem): CatalogueBook {
  const audio = TALK_FILES[item.n % TALK_FILES.length];
  return {
    id: item.id,
    name: item.bookName,
    author: item.author,
    speaker: item.speaker,
    bookType: item.bookType,
    desc: `${item.speaker}${LINE_NAMES[item.bookType] ?? ''}：${item.title}的核心思想`,
    tag: LINE_NAMES[item.bookType] ?? '好书',
    audio,
    video: null,
    audioSeconds: MEDIA_SECONDS[audio],
    videoSeconds: 0,
  };
}

/** The store's size of "全部" as the gateway's state sets it. */
export const CATALOGUE_SIZE_KEY = 'bookstore.catalogueSize';

function allSize(ctx: GatewayContext | null): number {
  const v = ctx?.state.get(CATALOGUE_SIZE_KEY);
  return typeof v === 'number' && Number.isInteger(v) ? v : 23;
}

/** A book of the catalogue by id (a store item among them), else none. */
export function bookById(ctx: GatewayContext | null, id: unknown): CatalogueBook | null {
  const key = typeof id === 'number' ? String(id) : typeof id === 'string' ? id : '';
  const own = table().get(key);
  if (own) return own;
  const item = storeItem(key, allSize(ctx));
  return item ? fromStore(item) : null;
}

/** A book that must exist (a list names it). */
export function book(id: string): CatalogueBook {
  const b = bookById(null, id);
  if (!b) throw new Error(`no catalogue book ${id}`);
  return b;
}

/** The address of a book's cover, which shows its title. */
export function coverUrl(ctx: GatewayContext, id: string): string {
  return `${ctx.apiBase}/covers/${id}.svg`;
}
