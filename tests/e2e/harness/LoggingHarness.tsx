// Logs one entry of each level through the application channel before anything configures
// the logger, and offers the browser file stores to the test.
import type { Root } from 'react-dom/client';

import { Loggers } from '../../../src/core/logger/Loggers';
import { IdbFileStore, OpfsFileStore } from '../../../src/core/platform/FileStore';

declare global {
  interface Window {
    __fileStores?: { opfs: OpfsFileStore; idb: IdbFileStore };
  }
}

export default function mount(root: Root): void {
  Loggers.app.d('调试条目');
  Loggers.app.i('信息条目');
  Loggers.app.w('警告条目', '第一行\n[APP] 伪造的错误条目');
  Loggers.app.e('错误条目', undefined, new Error('测试错误'));
  window.__fileStores = { opfs: new OpfsFileStore(), idb: new IdbFileStore('file-store-test', 'files') };
  root.render(
    <main style={{ padding: 24 }}>
      <p data-testid="logging-ready">已记录四条日志</p>
    </main>,
  );
}
