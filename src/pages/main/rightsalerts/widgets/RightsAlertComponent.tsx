/*
 * Turns the rights alert state into a one-line button and sends a tap back to the same notifier.
 * The bar keeps no state of its own: watching the provider redraws it on a change. A tap does not
 * open the dialog directly; it calls showModal, and the dialog watches the same provider.
 */
import { Loggers } from '../../../../core/logger/Loggers';
import { useWatch } from '../../../../core/state';

import { rightsAlertProvider } from '../providers/RightsAlertNotifier';
import { BellIcon, ForwardArrow } from './RightsAlertIcons';

/** The reminder bar along the bottom of the main page; nothing unless a manager is to be warned. */
export function RightsAlertComponent() {
  const state = useWatch(rightsAlertProvider);
  // The null check also lets the text below read alertText without a guard. The hook stays above
  // this return so that it runs on each render.
  if (!state.showAlert || !state.rightsInfo) return null;
  return (
    <button
      type="button"
      data-testid="rights-alert"
      onClick={() => {
        Loggers.app.i('点击权益提醒条');
        rightsAlertProvider.notifier.showModal();
      }}
      style={{
        display: 'flex',
        alignItems: 'center',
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
        cursor: 'pointer',
      }}
    >
      <BellIcon size={14} color="#666666" />
      <span
        style={{ flex: 1, marginLeft: 5, overflow: 'hidden', whiteSpace: 'nowrap', textOverflow: 'ellipsis' }}
      >
        贵司听书权益{state.rightsInfo.alertText}
      </span>
      <ForwardArrow size={10} color="#999999" />
    </button>
  );
}
