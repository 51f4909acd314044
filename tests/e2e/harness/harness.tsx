// Test-only pages, chosen by the "page" query parameter. Each harness registers itself here.
import { createRoot } from 'react-dom/client';
import '../../../src/index.css';
import { harnessPages } from './pages';

const name = new URLSearchParams(location.search).get('page') ?? '';
const page = harnessPages[name];
const root = createRoot(document.getElementById('root')!);
if (page) {
  page(root);
} else {
  root.render(<p>未知的测试页面: {name}</p>);
}
