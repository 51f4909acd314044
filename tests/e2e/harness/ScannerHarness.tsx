// Opens the QR scanner and shows the result it closes with.
import { useState } from 'react';
import type { Root } from 'react-dom/client';

import { pageRoute } from '../../../src/core/navigation/Navigator';
import { NavigatorHost } from '../../../src/core/navigation/NavigatorHost';
import { useNavigator } from '../../../src/core/navigation/RouteContext';
import { MessageBarHost } from '../../../src/core/widgets/MessageBar';

import type { ScanResultModel } from '../../../src/data/models/ScanResultModel';

import { QrScannerPage } from '../../../src/pages/scanner/QrScannerPage';

/**
 * Pushes the scanner page with its gallery option on and prints the result as JSON text once the
 * route closes. The text has three states: not opened yet, closed without a result, and the
 * serialized result.
 */
function Opener() {
  const navigator = useNavigator();
  const [result, setResult] = useState('未打开');
  const open = async () => {
    const r = await navigator.push<ScanResultModel>(
      pageRoute(() => <QrScannerPage title={null} tip={null} enableGallery />),
    );
    // The model is turned into a plain object first, so the text holds what toJson chooses to
    // expose.
    setResult(r ? JSON.stringify(r.toJson()) : '无结果');
  };
  return (
    <main style={{ padding: 24 }}>
      <button type="button" data-testid="open-scanner" onClick={() => void open()}>
        扫码
      </button>
      <p data-testid="scan-result">{result}</p>
    </main>
  );
}

export default function mount(root: Root): void {
  // The message bar host sits beside the navigator, not inside a route, so it stays mounted while
  // the scanner opens and closes.
  root.render(
    <>
      <NavigatorHost
        home={pageRoute(() => (
          <Opener />
        ))}
      />
      <MessageBarHost />
    </>,
  );
}
