// The real app shell with a test button that opens a dialog over whatever page shows,
// and the host's record of the main-page state for the test to read.
import type { Root } from 'react-dom/client';

import { AppColors } from '../../../src/constants/AppColors';
import { dialogRoute, Navigator } from '../../../src/core/navigation/Navigator';
import { useRoute } from '../../../src/core/navigation/RouteContext';

import { BackgroundPlayHost } from '../../../src/host/backgroundPlayHost';
import { registerHostChannels } from '../../../src/host/index';
import { MyApp } from '../../../src/MyApp';

declare global {
  interface Window {
    __mainPageStates?: () => { method: string; isOnMainPage: boolean; at: number }[];
  }
}

function TestDialog() {
  const { pop } = useRoute();
  return (
    <div style={{ background: '#fff', borderRadius: 8, padding: 24 }}>
      <p>测试对话框</p>
      <button type="button" onClick={() => pop()}>
        关闭测试对话框
      </button>
    </div>
  );
}

export default function mount(root: Root): void {
  registerHostChannels();
  AppColors.applyToDocument();
  window.__mainPageStates = () => [...BackgroundPlayHost.instance.records];
  root.render(
    <>
      <MyApp />
      <button
        type="button"
        style={{ position: 'fixed', top: 4, right: 4, zIndex: 10, fontSize: 12 }}
        onClick={() => void Navigator.root.push(dialogRoute(() => <TestDialog />))}
      >
        打开测试对话框
      </button>
    </>,
  );
}
