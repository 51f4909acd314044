// The real app with the development logging configuration, so that every level reaches the
// log files and the console: the sign-in flows are checked for credentials at all levels.
import type { Root } from 'react-dom/client';

import { AppColors } from '../../../src/constants/AppColors';
import { AppLogger, LoggerConfig } from '../../../src/core/logger/AppLogger';

import { registerHostChannels } from '../../../src/host/index';
import { MyApp } from '../../../src/MyApp';

declare global {
  interface Window {
    __logMarker?: (text: string) => Promise<void>;
  }
}

export default async function mount(root: Root): Promise<void> {
  registerHostChannels();
  AppColors.applyToDocument();
  // The first configuration holds: the app's own later call keeps this one.
  await AppLogger.instance.initialize(LoggerConfig.development);
  window.__logMarker = (text) => {
    AppLogger.instance.warning(text);
    return AppLogger.instance.settled();
  };
  root.render(<MyApp />);
}
