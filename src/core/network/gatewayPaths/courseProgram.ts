// The paths of CourseProgramService.

export const COURSE_MARKET_PATH = '/groupon-orch/h5/api/web/book/getCourseBooksByType';
/**
 * The version is part of the path; the neighbouring endpoints carry their own.
 */
export const COURSE_CATEGORY_PATH = '/qv-innovation/course/v102/mainList';
export const COURSE_PROGRAM_LIST_PATH = '/smart-orch/program/v100/list';
