// Test-only pages, chosen by the "page" query parameter (?page=name).
import '../../../src/index.css';

import { createRoot } from 'react-dom/client';

import { installTrustedTypesPolicy } from '../../../src/core/utils/TrustedTypesPolicy';

import { harnessPages } from './pages';

// Page modules arrive through import() further down, so the policy is installed before any of
// their code runs.
installTrustedTypesPolicy();

const name = new URLSearchParams(location.search).get('page') ?? '';
const root = createRoot(document.getElementById('root')!);
const load = harnessPages[name];
if (load) {
  // The catch covers a failed import, a mount that throws and a mount whose promise rejects.
  load()
    .then((m) => m.default(root))
    .catch((e: unknown) => root.render(<pre>测试页面加载失败: {String(e)}</pre>));
} else {
  root.render(<p>未知的测试页面: {name}</p>);
}
