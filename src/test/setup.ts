import '@testing-library/jest-dom/vitest';

import { installAntdRenderer } from '../core/widgets/installAntdRenderer';

import pkg from '../../package.json';

// Vite's define does not reach the browser-like test environment: set the build constants here.
Object.assign(globalThis, { __APP_VERSION__: pkg.version, __APP_PACKAGE_ID__: 'com.merlo.vessa' });

// antd-mobile's imperative APIs need a renderer on React 19.
installAntdRenderer();
