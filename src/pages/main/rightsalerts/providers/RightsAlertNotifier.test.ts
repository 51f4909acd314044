import { listen, resetStateForTests } from '../../../../core/state';

import { type CompanyRightsInfo, RightsAlertNotifier } from './RightsAlertNotifier';

vi.mock('../../../../core/logger/Loggers', () => {
  const ch = { d: vi.fn(), i: vi.fn(), w: vi.fn(), e: vi.fn() };
  return { Loggers: { app: ch, network: ch, player: ch, user: ch, debug: ch } };
});

const info: CompanyRightsInfo = {
  remainDays: 12,
  usedDays: 300,
  alertText: '还剩12天！',
  companyAccountStatus: 1,
};

beforeEach(() => resetStateForTests());

describe('RightsAlertNotifier', () => {
  it('showModal needs a record; hideModal always publishes', async () => {
    const notifier = new RightsAlertNotifier();
    const seen: boolean[] = [];
    listen(notifier, (s) => seen.push(s.showModal));
    notifier.showModal();
    expect(seen).toEqual([]);
    notifier.hideModal();
    expect(seen).toEqual([false]);
    await notifier.loadRightsInfo();
    expect(notifier.state).toMatchObject({ rightsInfo: null, showAlert: false, isLoading: false });
  });

  it('a failing load keeps the earlier record and stores the error text', async () => {
    let fail = false;
    const notifier = new RightsAlertNotifier(async () => {
      if (fail) throw new Error('网络异常');
      return info;
    });
    await notifier.loadRightsInfo();
    notifier.showModal();
    fail = true;
    await notifier.loadRightsInfo();
    expect(notifier.state).toEqual({
      showAlert: false,
      showModal: true,
      rightsInfo: info,
      isLoading: false,
      error: 'Error: 网络异常',
    });
  });
});
