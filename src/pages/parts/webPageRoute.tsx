import { type Navigator, pageRoute, type Route } from '../../core/navigation/Navigator';
import { RouteNames } from '../../core/navigation/RouteNames';
import { isSavedWebAddress } from '../../core/navigation/savedRoutes';

import { WebContainerPage } from '../pageTables';

/**
 * The web container's route for an address: by its route name (a reload opens it again) when its
 * history entry may keep the address, else without one (a reload leaves it).
 */
export function webPageRoute(navigator: Navigator, title: string, url: string): Route {
  if (isSavedWebAddress(url)) return navigator.namedRoute(RouteNames.web, { title, url });
  return pageRoute(() => <WebContainerPage title={title} url={url} clearCacheBeforeLoad={false} />);
}
