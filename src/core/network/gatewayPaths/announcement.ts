// The paths of AnnouncementService.

export const LAST_COMPANY_NOTICE_PATH = '/corp-orch/corp/notice/lastCompanyNotice';
export const NOTICE_LIST_PATH = '/corp-orch/corp/notice/noticeList';
/**
 * Also written out in ../gatewayPaths.ts; an edit here leaves that copy unchanged.
 */
export const NOTICE_INFO_PATH = '/corp-orch/corp/notice/getNoticeInfo';
