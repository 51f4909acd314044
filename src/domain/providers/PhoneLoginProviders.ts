import { type StateProvider, stateProvider } from '../../core/state';

import type { RegionModel } from '../../data/models/region_model/RegionModel';
import { SelectedRegion } from '../../data/models/region_model/selectedRegion';

/** The phone number as typed. */
export const phoneProvider = stateProvider('');
/** The password as typed; emptied when the login page closes. */
export const passwordProvider = stateProvider('');
/** true: password mode; false: SMS-code mode. */
export const loginTypeProvider = stateProvider(false);
/** The agreement tick. */
export const isAgreeProvider = stateProvider(false);
export const passwordVisibleProvider = stateProvider(false);
export const phoneFocusProvider = stateProvider(false);
export const passwordFocusProvider = stateProvider(false);

/** A cancelled account's number, password and tick are not offered to the next sign-in. */
export function forgetLoginFields(): void {
  phoneProvider.set('');
  passwordProvider.set('');
  isAgreeProvider.set(false);
}

/** A state provider whose initial value is taken when it is first read. */
function lazyStateProvider<T>(initial: () => T): StateProvider<T> {
  let inner: StateProvider<T> | null = null;
  const get = () => (inner ??= stateProvider(initial()));
  return {
    get atom() {
      return get().atom;
    },
    get: () => get().get(),
    set: (value) => get().set(value),
  };
}

/** The calling region; starts as the selected region (`RegionUtil`'s) at its first read. */
export const selectedRegionProvider: StateProvider<RegionModel> = lazyStateProvider(SelectedRegion.get);
