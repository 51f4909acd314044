// The paths of CompanyInfoService.

export const COMPANY_INFO_PATH = '/groupon-orch/h5/api/web/basic/companyInfo';
