// The paths of UserInfoService.

export const USER_INFO_PATH = '/groupon-orch/h5/api/web/getUserInfo';
