// The paths of RightsAlertService.

export const COMPANY_RIGHTS_PATH = '/corp-orch/corp/home/basic/companyInfo';
