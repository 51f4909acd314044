/*
 * Draws the reminder dialog from the notifier state that the reminder bar also reads. Nothing is
 * stored here: closing calls hideModal on the notifier, and the dialog goes away once the watched
 * state says so. The body has two forms, chosen by isVip: thanks with the number of days used, or
 * a line pointing to the account manager.
 */
import { Loggers } from '../../../../core/logger/Loggers';
import { useWatch } from '../../../../core/state';

import { rightsAlertProvider } from '../providers/RightsAlertNotifier';
import { BellIcon } from './RightsAlertIcons';

/**
 * Shared by the paragraphs of both forms. The second VIP paragraph spreads it and then sets
 * marginTop to 8; the order matters, since the margin of 0 in here comes first and the later value
 * wins.
 */
const textStyle = { margin: 0, color: '#333', fontSize: 17, fontWeight: 500, lineHeight: 1.7 } as const;

/** The reminder dialog: a dimmed screen (a tap closes it) around the card. */
export function RightsAlertModal() {
  const { showModal, rightsInfo } = useWatch(rightsAlertProvider);
  // rightsInfo is checked as well as the flag because the card reads isVip and usedDays from it
  // directly.
  if (!showModal || !rightsInfo) return null;
  // Used by the dimmed layer and by the button. The card stops click propagation, so a tap on the
  // card does not close the dialog, and a tap on the button calls this once, not a second time
  // through the layer.
  const hide = () => rightsAlertProvider.notifier.hideModal();
  return (
    <div
      data-testid="rights-alert-layer"
      onClick={hide}
      style={{
        position: 'fixed',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: 'rgba(0, 0, 0, 0.6)',
      }}
    >
      <div
        data-testid="rights-alert-modal"
        onClick={(e) => e.stopPropagation()}
        style={{
          position: 'relative',
          width: 315,
          maxWidth: 'calc(100vw - 40px)',
          height: 410,
          borderRadius: 12,
          background: '#fff',
          boxShadow: '0 4px 10px rgba(0, 0, 0, 0.1)',
          textAlign: 'center',
        }}
      >
        <div
          style={{
            height: 120,
            borderRadius: '12px 12px 0 0',
            background: 'linear-gradient(#F5F5F5, #E8E8E8)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <BellIcon size={48} color="#FA601F" ringing />
          {/* The route's dialog takes its name from here; the card shows no title. */}
          <span data-dialog-title hidden>
            权益提醒
          </span>
        </div>
        <div style={{ position: 'absolute', top: 140, left: 20, right: 20 }}>
          {rightsInfo.isVip ? (
            <>
              <p style={textStyle}>
                感谢您<span style={{ color: '#FA601F', fontSize: 26 }}>{rightsInfo.usedDays}</span>
                天来的学习与陪伴,
              </p>
              <p style={{ ...textStyle, marginTop: 8 }}>Qorvel企业版期待与您继续一路成长！</p>
            </>
          ) : (
            <p style={textStyle}>联系您的客户经理定制企业专属服务</p>
          )}
        </div>
        <button
          type="button"
          onClick={() => {
            Loggers.app.i('点击我知道了按钮');
            hide();
          }}
          style={{
            position: 'absolute',
            left: '50%',
            bottom: 40,
            transform: 'translateX(-50%)',
            width: 180,
            height: 44,
            border: 0,
            borderRadius: 26,
            background: '#FDD000',
            color: '#333',
            fontSize: 16,
            fontWeight: 500,
            cursor: 'pointer',
          }}
        >
          我知道了
        </button>
      </div>
    </div>
  );
}
