import { splashStartUp } from './presentation/splashStartUp';

// The splash's start-up runs while the first screen's code (preloaded by index.html) and, for a
// stored session, the signed-in start's code are still on the link; the first screen then takes
// over the static splash.
splashStartUp.begin();
import('./app').then(({ main }) => main()).catch((e: unknown) => console.error('应用加载失败', e));
