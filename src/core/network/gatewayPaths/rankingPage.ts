// The paths of RankingPageService: the ranking service's paths and the company's display settings.

import { RankingPaths } from './ranking';

export const RankingPagePaths = {
  ...RankingPaths,
  companyInfo: '/corp-orch/corp/companyinfo',
  hideInfo: '/corp-orch/corp/company/hideInfo',
} as const;
