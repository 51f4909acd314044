// Names that a home module and its lazily loaded view both show or send.

export const HOT_BOOKS_NAME = '热门书籍';
export const LATEST_BOOKS_NAME = '新书速览';
export const CHOSEN_LISTS_NAME = '精选书单';
/** The source the featured lists open a list's detail page with. */
export const CHOSEN_LIST_SOURCE = 'home_handpick';
