import type { ReactNode } from 'react';

import type { NamedRouteBuilder } from './Navigator';

/** Route names the app pushes or registers. */
export const RouteNames = {
  login: '/login',
  verifyCode: '/login/code',
  booklistCreate: '/booklist/create',
  data: '/data',
  notelist: '/notelist',
  main: '/main',
  bookDetail: '/book/detail',
  programDetail: '/program/detail',
  courseDetail: '/course/detail',
  aiBriefDetail: '/aibrief/detail',
  playlistSheet: '/playlist',
  search: '/search',
  qrScanner: '/scanner',
  noteDetail: '/note/detail',
  relatedBooks: '/note/books',
  bookNotes: '/book/notes',
  mindmap: '/book/mindmap',
  booklist: '/booklist',
  booklistDetail: '/booklist/detail',
  ranking: '/ranking',
  learningHistory: '/history',
  smartBookcase: '/bookcase',
  announcement: '/announcement',
  announcementDetail: '/announcement/detail',
  newsList: '/news',
  newsDetail: '/news/detail',
  searchResult: '/search/result',
  hotBooks: '/hotbooks',
  aiBriefList: '/aibrief/list',
  web: '/web',
  customerService: '/service',
  settings: '/settings',
  profile: '/profile',
  accountSecurity: '/account/security',
  cancelAccount: '/account/cancel',
  personHome: '/person',
  textDraft: '/book/textdraft',
  commentDetail: '/course/comment',
  userStatus: '/status',
} as const;

export type RouteName = (typeof RouteNames)[keyof typeof RouteNames];

/** The arguments of the named routes that take some; they are the props of the route's page. */
export interface RouteArguments {
  [RouteNames.bookDetail]: {
    readonly id: string;
    /** The business-type code as text. */
    readonly bookType: string;
    readonly autoPlay: boolean;
    /** The fragment to open; none for no fragment. */
    readonly fragmentId?: number | null;
  };
  [RouteNames.programDetail]: {
    readonly courseId: string;
    readonly programId: number;
    readonly fragmentId: number | null;
    readonly defaultSelectType: number;
    readonly autoPlay: boolean;
  };
  [RouteNames.courseDetail]: { readonly courseId: string; readonly programCardId?: number | null };
  [RouteNames.aiBriefDetail]: { readonly bookId: number; readonly autoPlay: boolean };
  [RouteNames.playlistSheet]: {
    /** A tap on an item of a playlist. */
    readonly onItemTap: (id: string, playlistId: string) => void;
  };
  [RouteNames.qrScanner]: {
    readonly title: string | null;
    readonly tip: string | null;
    readonly enableGallery: boolean;
  };
  /** Pops with a `NoteDetailResult` or nothing. */
  [RouteNames.noteDetail]: { readonly noteId: string; readonly openCommentInput: boolean };
  /** All notes of one book. */
  [RouteNames.bookNotes]: {
    readonly bookId: string;
    readonly businessType: number;
    readonly bookName?: string | null;
    readonly author?: string | null;
    readonly bookCoverUrl?: string | null;
  };
  /** The books attached to a note, as `ReadBookVO` values. */
  [RouteNames.relatedBooks]: { readonly noteId: string; readonly books: readonly unknown[] };
  [RouteNames.mindmap]: { readonly fragmentId: number; readonly bookName: string };
  [RouteNames.booklistDetail]: {
    readonly bookListId: string;
    readonly source?: string | null;
    readonly productId?: string | null;
  };
  [RouteNames.smartBookcase]: { readonly showTitleBar: boolean };
  [RouteNames.announcementDetail]: { readonly tid: number };
  [RouteNames.newsDetail]: { readonly newsId: string; readonly title: string };
  [RouteNames.searchResult]: { readonly keyword: string };
  /** An address that `isSavedWebAddress` (savedRoutes.ts) accepts. */
  [RouteNames.web]: { readonly title: string; readonly url: string };
  [RouteNames.textDraft]: { readonly bookId: string; readonly fragmentId: number; readonly bookName: string };
  [RouteNames.commentDetail]: { readonly commentId: string };
  [RouteNames.verifyCode]: { readonly mobile: string; readonly areaCode: string };
  [RouteNames.userStatus]: { readonly title: string; readonly url: string };
}

export type RouteWithArguments = keyof RouteArguments;

/** A registration entry for a route with arguments: its builder reads them with their type. */
export function withArguments<N extends RouteWithArguments>(
  name: N,
  build: (args: RouteArguments[N]) => ReactNode,
): Record<N, NamedRouteBuilder> {
  return { [name]: (args?: unknown) => build(args as RouteArguments[N]) } as Record<N, NamedRouteBuilder>;
}
