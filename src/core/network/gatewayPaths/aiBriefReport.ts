// The paths of AiBriefReportService.

export const BRIEF_LIST_PATH = '/corp-orch/corp/reportBook/getReportBookList';
export const BRIEF_DETAIL_PATH = '/corp-orch/corp/reportBook/getReportBookDetail';
