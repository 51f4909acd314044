import { listen, resetStateForTests } from '../../../../core/state';

import { CompanyRightsInfo } from '../../../../data/models/CompanyRightsInfo';

import { RightsAlertNotifier } from './RightsAlertNotifier';

vi.mock('../../../../core/logger/Loggers', () => {
  const ch = { d: vi.fn(), i: vi.fn(), w: vi.fn(), e: vi.fn() };
  return { Loggers: { app: ch, network: ch, player: ch, user: ch, debug: ch } };
});

const DAY = 86_400_000;
const endingIn = (ms: number, status: number | null = 1) =>
  new CompanyRightsInfo(Date.now() - 300 * DAY, Date.now() + ms, status, '星河科技');

beforeEach(() => resetStateForTests());

describe('RightsAlertNotifier', () => {
  it('showModal needs a record; hideModal always publishes', async () => {
    const notifier = new RightsAlertNotifier(async () => null);
    const seen: boolean[] = [];
    listen(notifier, (s) => seen.push(s.showModal));
    notifier.showModal();
    expect(seen).toEqual([]);
    notifier.hideModal();
    expect(seen).toEqual([false]);
    await notifier.loadRightsInfo();
    expect(notifier.state).toMatchObject({ rightsInfo: null, showAlert: false, isLoading: false });
  });

  it.each([
    ['a manager, 12 days 6 hours left', 12 * DAY + 6 * 3_600_000, true, true],
    ['a manager, 29 days 6 hours left', 29 * DAY + 6 * 3_600_000, true, true],
    ['a manager, 30 days 6 hours left', 30 * DAY + 6 * 3_600_000, true, false],
    ['a manager, ended 3 days ago', -3 * DAY, true, true],
    ['not a manager, 12 days left', 12 * DAY, false, false],
  ])('%s: bar shown %s', async (_name, ms, manager, shown) => {
    const notifier = new RightsAlertNotifier(
      async () => endingIn(ms),
      () => manager,
    );
    await notifier.loadRightsInfo();
    expect(notifier.state.showAlert).toBe(shown);
  });

  it('a failing load keeps the earlier record; a later empty load hides the bar', async () => {
    let answer: 'ok' | 'fail' | 'none' = 'ok';
    const info = endingIn(12 * DAY);
    const notifier = new RightsAlertNotifier(
      async () => {
        if (answer === 'fail') throw new Error('网络异常');
        return answer === 'ok' ? info : null;
      },
      () => true,
    );
    await notifier.loadRightsInfo();
    notifier.showModal();
    answer = 'fail';
    await notifier.loadRightsInfo();
    expect(notifier.state).toEqual({
      showAlert: true,
      showModal: true,
      rightsInfo: info,
      isLoading: false,
      error: 'Error: 网络异常',
    });
    answer = 'none';
    await notifier.loadRightsInfo();
    expect(notifier.state.showAlert).toBe(false);
  });

  it('reset drops a load that was running, so the next account sees nothing of it', async () => {
    let release: (v: CompanyRightsInfo) => void = () => undefined;
    const notifier = new RightsAlertNotifier(
      () => new Promise<CompanyRightsInfo>((r) => (release = r)),
      () => true,
    );
    const load = notifier.loadRightsInfo();
    notifier.reset();
    release(endingIn(12 * DAY));
    await load;
    expect(notifier.state).toMatchObject({ showAlert: false, rightsInfo: null, isLoading: false });
  });
});
