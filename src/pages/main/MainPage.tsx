import './MainPage.css';

import { useEffect, useState } from 'react';

import { AppColors } from '../../constants/AppColors';
import { useRouteScope } from '../../core/navigation/RouteContext';
import { useValueStore, useWatch } from '../../core/state';
import { afterNextPaint } from '../../core/utils/afterNextPaint';
import { CustomBottomNavigation } from '../../core/widgets/CustomBottomNavigation';

import { mainNavigationItems } from './mainNavigationItems';
import { mainNavigationProvider } from './MainNavigationNotifier';
import { AI_TAB_INDEX, MainPageController, PlayBarSlot } from './MainPageController';
import { RightsAlertComponent } from './rightsalerts/widgets/RightsAlertComponent';

export { SHEET_PREFETCH_TIMEOUT_MS } from './MainPageController';

/** `index`, taken up in a task after the frame that follows its change. */
function useShownAfterPaint(index: number): number {
  const [shown, setShown] = useState(index);
  useEffect(() => {
    if (shown === index) return;
    return afterNextPaint(() => setShown(index));
  }, [index, shown]);
  return shown;
}

// Built once: a tab change renders neither again.
const rightsAlert = <RightsAlertComponent />;
const playBar = <PlayBarSlot onPlayPauseTap={() => {}} />;

/** The shell of a signed-in user: four tabs kept alive, the mini play bar and the bottom navigation. */
export function MainPage() {
  const { navigator, route } = useRouteScope();
  const [controller] = useState(() => new MainPageController(navigator, route));
  const view = useValueStore(controller.state);
  const { currentIndex } = useWatch(mainNavigationProvider);
  // The bar answers a tap in its own frame; the tabs (and the mini bar) follow after it is drawn.
  const shownIndex = useShownAfterPaint(currentIndex);

  useEffect(() => controller.attach(), [controller]);
  useEffect(() => {
    if (currentIndex !== 0) controller.showOtherTabs();
  }, [controller, currentIndex]);
  useEffect(() => {
    if (view.pagesReady) controller.onTabsShown();
  }, [controller, view.pagesReady]);
  // After every frame, the status bar of the tab in view.
  useEffect(() => controller.setStatusBarForCurrentTab());

  if (!view.pagesReady || !view.pages) {
    return (
      <div className="main-page main-page-loading" data-testid="main-page-loading">
        {AppColors.progressIndicator()}
      </div>
    );
  }

  return (
    <div className="main-page" data-testid="main-page">
      <div className="main-page-tabs">
        {view.pages.map((page, i) => (
          <div
            key={i}
            className="main-page-tab"
            data-tab-index={i}
            hidden={i !== shownIndex}
            inert={i !== shownIndex}
          >
            {(i === 0 || view.otherTabsShown) && page}
          </div>
        ))}
        <div className="main-page-rights">{rightsAlert}</div>
      </div>
      <div className="main-page-bottom">
        {shownIndex !== AI_TAB_INDEX && playBar}
        <div className="main-page-navigation">
          <CustomBottomNavigation
            currentIndex={currentIndex}
            items={mainNavigationItems}
            onTap={(index) => controller.onTabTap(index)}
          />
        </div>
      </div>
    </div>
  );
}
