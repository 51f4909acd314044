// Opens the calling-region picker and shows the region it hands back.
import { useState } from 'react';
import type { Root } from 'react-dom/client';

import { pageRoute } from '../../../src/core/navigation/Navigator';
import { NavigatorHost } from '../../../src/core/navigation/NavigatorHost';
import { useNavigator } from '../../../src/core/navigation/RouteContext';

import type { RegionModel } from '../../../src/data/models/region_model/RegionModel';

import { RegionListPage } from '../../../src/pages/region/RegionListPage';

/**
 * Pushes the region picker and prints what its route resolves to, so a test can read the outcome
 * from the page. The promise from push settles when the picker closes, and both paragraphs are
 * then filled from that one result.
 */
function Opener() {
  const navigator = useNavigator();
  const [result, setResult] = useState('未打开');
  const [areaCode, setAreaCode] = useState('');
  const open = async () => {
    const region = await navigator.push<RegionModel>(pageRoute(() => <RegionListPage />));
    // Closing without a choice gives its own text, distinct from the initial one, and empties the
    // area code so that an earlier pick does not linger.
    setResult(region ? region.displayName : '未选择');
    setAreaCode(region ? region.areaCode : '');
  };
  return (
    <main style={{ padding: 24 }}>
      <button type="button" data-testid="open-region" onClick={() => void open()}>
        选择地区
      </button>
      <p data-testid="region-result">{result}</p>
      <p data-testid="region-area-code">{areaCode}</p>
    </main>
  );
}

export default function mount(root: Root): void {
  // Opener is the host's home route, which gives useNavigator a navigator to find.
  root.render(
    <NavigatorHost
      home={pageRoute(() => (
        <Opener />
      ))}
    />,
  );
}
