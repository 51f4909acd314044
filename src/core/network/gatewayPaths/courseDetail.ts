// The paths of CourseDetailService.

export const COURSE_DETAIL_PATH = '/smart-orch/course/v100/info';
/** The poster data, on the API host (served under the gateway's base address here). */
export const COURSE_POSTER_PATH = '/KnowledgeSupermarketPoster/DefaultAction';
