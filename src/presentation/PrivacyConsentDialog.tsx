import './PrivacyConsentDialog.css';

import { type CSSProperties, type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { Loggers } from '../core/logger/Loggers';
import { useRoute } from '../core/navigation/RouteContext';
import { errorLine } from '../core/network/LogMasking';

export const PRIVACY_CONTENT_TEXT =
  '感谢您信任并使用Qorvel企业版服务。本APP使用过程中需要联网，可能会产生流量费用，具体资费标准请咨询当地运营商。为了提升您的使用体验，保障正常使用相关功能，我们将对您的个人信息进行收集、使用和共享。请您仔细阅读《服务协议》和《隐私政策》，并确认了解我们对您个人信息的处理规则，为了给您提供更好的服务，我们会向您申请以下权限和信息，需要说明的是，以下权限均为非必要权限，如您拒绝提供仅会影响相应功能的使用，并不影响您正常使用产品与/或服务的其他功能：\n打开手机/电话权限\n为了更好的保证您在使用本APP过程中的安全，我们会通过申请该权限识别您的设备，收集手机号码和运营商网络。\n相机权限\n当您主动拍摄、上传Qorvel平台头像时，我们会向您申请使用相机权限。\n相册/存储权限\n当您上传Qorvel平台头像、参与Qorvel制作与分享自定义海报、进行问题反馈时，或者您将Qorvel平台内音视频、海报等内容缓存至您的设备时，我们会向您申请使用相册/存储的读取或写入权限。';
export const PRIVACY_HINT_TEXT = '请您仔细阅读完整版服务协议和隐私政策';
export const PRIVACY_SECOND_CARD_TEXT =
  '您需要同意服务协议和隐私政策，我们才可以为你提供完整的服务。\n若您不同意本隐私政策，将会错过完整的优质服务哦。';

const LINK_PATTERN = /《?服务协议》?|《?隐私政策》?/g;
const LINK_COLOR = '#4A90E2';

export type Action = () => Promise<void>;

export interface PrivacyConsentDialogProps {
  readonly contentText: string;
  readonly hintText: string;
  readonly secondCardText: string;
  readonly onAgree: Action;
  readonly onFirstRefuse: Action;
  readonly onFinalRefuse: Action;
  readonly onOpenServiceAgreement: Action;
  readonly onOpenPrivacyPolicy: Action;
}

export interface TextSpan {
  readonly text: string;
  /** The link this piece opens, when it is one. */
  readonly link?: 'service' | 'privacy';
}

/** The text cut into plain pieces and agreement links, in order; one plain piece without links. */
export function buildRichTextSpans(text: string, withLinks: boolean): TextSpan[] {
  if (!withLinks) return [{ text }];
  const spans: TextSpan[] = [];
  let last = 0;
  for (const match of text.matchAll(LINK_PATTERN)) {
    const at = match.index;
    if (at > last) spans.push({ text: text.slice(last, at) });
    spans.push({ text: match[0], link: match[0].includes('服务协议') ? 'service' : 'privacy' });
    last = at + match[0].length;
  }
  if (last < text.length) spans.push({ text: text.slice(last) });
  return spans;
}

function logFailure(what: string, e: unknown): void {
  Loggers.app.e(`【隐私弹框】${what}失败`, undefined, errorLine(e));
}

/**
 * The consent dialog: the agreement card, then, after a first refusal, the reminder card.
 * It closes with true (agreed) or false (refused twice).
 */
export function PrivacyConsentDialog(props: PrivacyConsentDialogProps) {
  const route = useRoute();
  const [showSecondCard, setShowSecondCard] = useState(false);
  const [processing, setProcessing] = useState(false);
  const processingRef = useRef(false);
  const mounted = useRef(false);
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The two link handlers, bound once, always call the current actions.
  const [recognizers] = useState(() => ({
    service: () => {
      latest.current.onOpenServiceAgreement().catch((e: unknown) => logFailure('打开服务协议', e));
    },
    privacy: () => {
      latest.current.onOpenPrivacyPolicy().catch((e: unknown) => logFailure('打开隐私政策', e));
    },
  }));

  const handleAgreeTap = async () => {
    if (processingRef.current) return;
    processingRef.current = true;
    setProcessing(true);
    try {
      await latest.current.onAgree();
      route.pop(true);
    } catch (e) {
      logFailure('同意处理', e);
    } finally {
      processingRef.current = false;
      if (mounted.current) setProcessing(false);
    }
  };

  // A refusal stands even when its action fails.
  const handleFirstRefuseTap = async () => {
    try {
      await latest.current.onFirstRefuse();
    } catch (e) {
      logFailure('拒绝处理', e);
    }
    if (mounted.current) setShowSecondCard(true);
  };

  const handleFinalRefuseTap = async () => {
    try {
      await latest.current.onFinalRefuse();
    } catch (e) {
      logFailure('拒绝处理', e);
    }
    route.pop(false);
  };

  const renderSpans = (text: string, withLinks: boolean): ReactNode =>
    buildRichTextSpans(text, withLinks).map((span, i) =>
      span.link ? (
        <button
          key={i}
          type="button"
          className="privacy-link"
          style={{ color: LINK_COLOR }}
          onClick={span.link === 'service' ? recognizers.service : recognizers.privacy}
        >
          {span.text}
        </button>
      ) : (
        <span key={i}>{span.text}</span>
      ),
    );

  const agreeButton = (
    <button
      type="button"
      className="privacy-agree"
      aria-disabled={processing}
      onClick={() => void handleAgreeTap()}
    >
      {processing ? '处理中...' : '同意'}
    </button>
  );

  const card = showSecondCard ? (
    <div key="second" className="privacy-card" data-testid="privacy-second-card">
      <h2 className="privacy-title">隐私保护提示</h2>
      <p className="privacy-second-text">{renderSpans(props.secondCardText, false)}</p>
      {agreeButton}
      <button type="button" className="privacy-refuse" onClick={() => void handleFinalRefuseTap()}>
        不同意
      </button>
    </div>
  ) : (
    <div key="first" className="privacy-card" data-testid="privacy-first-card">
      <h2 className="privacy-title">用户服务协议及隐私政策</h2>
      <div className="privacy-content" tabIndex={0}>
        {renderSpans(props.contentText, false)}
      </div>
      <p className="privacy-hint">{renderSpans(props.hintText, true)}</p>
      {agreeButton}
      <button type="button" className="privacy-refuse" onClick={() => void handleFirstRefuseTap()}>
        不同意
      </button>
    </div>
  );

  const frame: CSSProperties = { width: 'calc(100vw - 48px)', maxWidth: 420 };
  return (
    <div
      className="privacy-dialog"
      data-testid="privacy-consent-dialog"
      style={frame}
      aria-label="用户服务协议及隐私政策"
    >
      {card}
    </div>
  );
}

/** The dialog with the service's texts: what the splash shows (its code loads on its own). */
export function ConsentDialog(
  props: Omit<PrivacyConsentDialogProps, 'contentText' | 'hintText' | 'secondCardText'>,
) {
  return (
    <PrivacyConsentDialog
      contentText={PRIVACY_CONTENT_TEXT}
      hintText={PRIVACY_HINT_TEXT}
      secondCardText={PRIVACY_SECOND_CARD_TEXT}
      {...props}
    />
  );
}
