import { RegionModel } from './RegionModel';

// The selected calling region alone, without the built-in list: the login page shows it at once
// and loads the list only for the picker.

/** 中国 +86, the built-in list's row. */
const DEFAULT_REGION = new RegionModel({
  name: '中国',
  areaCode: '+86',
  pinyinInitials: 'ZG',
  isDomestic: true,
});

let selected = DEFAULT_REGION;

export const SelectedRegion = {
  get: (): RegionModel => selected,
  set: (region: RegionModel): void => {
    selected = region;
  },
  /** Tests only: back to 中国 +86. */
  reset: (): void => {
    selected = DEFAULT_REGION;
  },
};
