// The paths of BannerService.

export const BANNER_LIST_PATH = '/corp-orch/corp/banner/getBannerList';
