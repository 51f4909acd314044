import '@testing-library/jest-dom/vitest';
import { unstableSetRender } from 'antd-mobile';
import { createRoot, type Root } from 'react-dom/client';
import pkg from '../../package.json';

// Vite's define does not reach the browser-like test environment: set the build constants here.
Object.assign(globalThis, { __APP_VERSION__: pkg.version, __APP_PACKAGE_ID__: 'com.merlo.vessa' });

// antd-mobile's imperative APIs need a renderer on React 19.
unstableSetRender((node, container) => {
  const el = container as Element & { _reactRoot?: Root };
  el._reactRoot ??= createRoot(el);
  el._reactRoot.render(node);
  return async () => {
    await Promise.resolve();
    el._reactRoot?.unmount();
    delete el._reactRoot;
  };
});
