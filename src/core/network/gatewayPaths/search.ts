// The paths of SearchService.

export const SEARCH_PATH = '/search-orchestration-system/search/v103/search';
