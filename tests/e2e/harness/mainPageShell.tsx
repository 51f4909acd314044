// The main page alone on the root navigator, with the message bar: the app after sign-in.
import type { Root } from 'react-dom/client';

import { MainPage } from '../../../src/pages/main/MainPage';

import { renderOnRootNavigator } from './rootShell';

export function renderMainPageShell(root: Root): void {
  renderOnRootNavigator(root, () => <MainPage />);
}
