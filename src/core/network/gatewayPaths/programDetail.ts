// The paths of ProgramDetailService.

export const PROGRAM_DETAIL_PATH = '/smart-orch/program/corp/v200/info';
