/*
 * Exercises the news module through a fake gateway, from the request it sends to the markup it
 * renders, and checks two entries of the module registry. Each test programs the gateway's answer
 * first, then loads the module, then renders what `buildWidget` returns. The gateway is installed
 * anew before each test, so recorded requests and answers do not carry over.
 */
import { cleanup, render, screen } from '@testing-library/react';

import { type FakeGateway, installFakeGateway } from '../../../../core/network/testing/fakeGateway';
import { captureLogs } from '../../../../core/network/testing/sessionTestKit';

import { NewsPaths } from '../../../../data/services/EnterpriseDynamicService';

import { renderWithNavigator } from '../../../../test/navigator';
import { HomeModuleModel } from '../models/HomeModuleModel';
import { EnterpriseDynamicModule } from './EnterpriseDynamicModule';
import { homeModuleFactories } from './homeModuleRegistry';
import { RankingModule } from './RankingModule';

let gw: FakeGateway;
// The card's view code is loaded once here: a busy machine takes longer than a query waits to
// compile it on the card's first render.
beforeAll(() => import('./widgets/EnterpriseDynamicWidget'));
beforeEach(() => {
  gw = installFakeGateway();
  captureLogs();
});
// Unmounts the rendered tree, so `screen` queries in the next test cannot find cards left by this
// one.
afterEach(() => cleanup());

const config = (flag = true) => new HomeModuleModel(flag, '12', '企业动态', 6);
const context = { switchToBookstore: () => {} };

describe('EnterpriseDynamicModule', () => {
  it('asks for the first three items and shows one card each under "组织动态"', async () => {
    gw.on(NewsPaths.list, {
      body: {
        data: [
          { id: 'a', title: '甲' },
          { id: 'b', title: '乙', location: '三楼' },
        ],
      },
    });
    const m = new EnterpriseDynamicModule(config());
    await m.loadModuleData();
    // Three items are requested but the answer holds two, so the two cards below show that the
    // module renders what arrives and does not pad to three.
    expect(gw.bodies(NewsPaths.list)[0]).toMatchObject({ pageNo: 1, pageSize: 3 });
    renderWithNavigator(() => <>{m.buildWidget()}</>);
    // The card view is lazy and may appear only after a later render, hence the awaited `findAll`
    // query.
    expect(await screen.findAllByTestId('news-card')).toHaveLength(2);
    expect(screen.getByRole('button', { name: '组织动态' })).toBeTruthy();
    expect(screen.getByText('三楼')).toBeTruthy();
  });

  // The first row never loads, so its data goes unused. The third loads one item with the flag
  // off, which shows that the flag outranks the data.
  it.each([
    ['no items before the first load', [], true, false],
    ['a load that brought no items', [], true, true],
    ['a configuration entry that is off', [{ id: 'a' }], false, true],
  ])('shows nothing for %s', async (_name, data, flag, load) => {
    gw.on(NewsPaths.list, { body: { data } });
    const m = new EnterpriseDynamicModule(config(flag));
    if (load) await m.loadModuleData();
    const { container } = render(<>{m.buildWidget()}</>);
    expect(container.querySelector('[data-code]')).toBeNull();
    expect(container.textContent).toBe('');
  });

  it('a reload in place keeps the cards behind the skeleton', async () => {
    // The first load gets an item; the second answer is a promise that never settles, which holds
    // the refresh in its loading state.
    gw.on(NewsPaths.list, { body: { data: [{ id: 'a' }] } }, () => new Promise(() => {}));
    const m = new EnterpriseDynamicModule(config());
    await m.loadModuleData();
    // Not awaited, because this refresh never finishes. The item from the first load keeps the
    // module visible, so the skeleton is rendered and not an empty module.
    void m.refreshModule();
    const { container } = render(<>{m.buildWidget()}</>);
    expect(container.querySelector('[data-testid="home-module-skeleton"]')).not.toBeNull();
  });
});

describe('the registry', () => {
  it('builds the news module for "12" and the always-loaded ranking module for "11"', () => {
    expect(homeModuleFactories['12'](config(), context)).toBeInstanceOf(EnterpriseDynamicModule);
    const ranking = homeModuleFactories['11'](new HomeModuleModel(true, '11', '学习排行', 9), context);
    expect(ranking).toBeInstanceOf(RankingModule);
    // No load is called here: the ranking module reports `loaded` straight after construction.
    expect(ranking.loadState).toBe('loaded');
  });
});
