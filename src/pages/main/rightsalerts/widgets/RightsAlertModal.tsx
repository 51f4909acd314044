import { rightsAlertProvider } from '../providers/RightsAlertNotifier';

/** The content of the rights-reminder dialog. */
export function RightsAlertModal() {
  return (
    <div
      data-testid="rights-alert-modal"
      style={{
        width: 315,
        maxWidth: 'calc(100vw - 40px)',
        padding: '32px 20px 40px',
        borderRadius: 12,
        background: '#fff',
        textAlign: 'center',
      }}
    >
      <p style={{ margin: '0 0 32px', fontSize: 17, fontWeight: 500, lineHeight: 1.7, color: '#333' }}>
        联系您的客户经理定制企业专属服务
      </p>
      <button
        type="button"
        onClick={() => rightsAlertProvider.notifier.hideModal()}
        style={{
          width: 180,
          height: 44,
          border: 0,
          borderRadius: 26,
          background: '#FDD000',
          color: '#333',
          fontSize: 16,
          fontWeight: 500,
        }}
      >
        我知道了
      </button>
    </div>
  );
}
