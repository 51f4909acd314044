// A page that throws while rendering, over a home page, with the app's last-resort handlers.
import type { Root } from 'react-dom/client';

import { Navigator, pageRoute } from '../../../src/core/navigation/Navigator';
import { NavigatorHost } from '../../../src/core/navigation/NavigatorHost';
import { installLastResortHandlers, LastResortErrorOverlay } from '../../../src/core/widgets/LastResortError';

/**
 * Offers two kinds of failure: a button pushes a named page that throws while rendering, and
 * another leaves a rejected promise without a handler. The last-resort handlers are installed
 * before the first render, and their overlay is a sibling of the navigator host, so it is not
 * inside the page that breaks. Both messages contain a credential-like pair.
 */
function Broken(): never {
  throw new Error('章节列表读取失败 token=crash-secret-42');
}

function HomePage() {
  return (
    <main style={{ padding: 16 }}>
      <h1 style={{ fontSize: 20 }}>首页</h1>
      <button onClick={() => void Navigator.root.push(pageRoute(() => <Broken />, { name: '/broken' }))}>
        打开出错的页面
      </button>
      <button onClick={() => void Promise.reject(new Error('后台保存失败 password=crash-pass'))}>
        制造未处理的错误
      </button>
    </main>
  );
}

export default function mount(root: Root): void {
  installLastResortHandlers();
  root.render(
    <>
      <NavigatorHost
        navigator={Navigator.root}
        home={pageRoute(() => (
          <HomePage />
        ))}
      />
      <LastResortErrorOverlay />
    </>,
  );
}
