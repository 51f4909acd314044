import { useWatch } from '../../../../core/state';

import { rightsAlertProvider } from '../providers/RightsAlertNotifier';

/** The main page's rights slot: nothing shows until a rights record calls for the reminder. */
export function RightsAlertComponent() {
  const state = useWatch(rightsAlertProvider);
  if (!state.showAlert || !state.rightsInfo) return null;
  return (
    <button
      type="button"
      data-testid="rights-alert"
      onClick={() => rightsAlertProvider.notifier.showModal()}
      style={{
        display: 'block',
        boxSizing: 'border-box',
        width: 'calc(100% - 30px)',
        height: 40,
        margin: '12px 15px 15px',
        padding: '0 13px',
        border: 0,
        borderRadius: 8,
        background: '#fff',
        boxShadow: '0 -2px 4px rgba(0, 0, 0, 0.1)',
        color: '#666',
        fontSize: 12,
        textAlign: 'left',
      }}
    >
      贵司听书权益{state.rightsInfo.alertText}
    </button>
  );
}
