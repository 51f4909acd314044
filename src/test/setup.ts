import '@testing-library/jest-dom/vitest';

import { installAntdRenderer } from '../core/widgets/installAntdRenderer';

import pkg from '../../package.json';
import { installTestGuards } from './guards';

// Vite's define does not reach the browser-like test environment: set the build constants here.
Object.assign(globalThis, { __APP_VERSION__: pkg.version, __APP_PACKAGE_ID__: 'com.merlo.vessa' });

// antd-mobile's imperative APIs need a renderer on React 19.
installAntdRenderer();

// An act() warning, a store written inside an atom read or a request out of the process fails the test.
installTestGuards();
