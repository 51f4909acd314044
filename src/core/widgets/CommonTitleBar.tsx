import './TitleBars.css';

import type { ReactNode } from 'react';

import { sourceLogger } from '../logger/SourceLogger';
import { useNavigator } from '../navigation/RouteContext';
import { assetUrl } from '../utils/assetUrl';

const log = sourceLogger('CommonTitleBar', { console: { tagged: true } });

export const BACK_ARROW_ASSET = 'assets/images/common/icon_left_arror.png';

export interface CommonTitleBarProps {
  /** A text is drawn by the bar; any other element is placed unchanged. */
  readonly title: ReactNode;
  readonly rightText?: string;
  readonly onRightTap?: () => void;
  /** Shown at the right instead of the text button. */
  readonly rightView?: ReactNode;
  /** Default: pop the current route if the navigator can. */
  readonly onBack?: () => void;
  readonly backgroundColor?: string;
  readonly titleColor?: string;
  readonly rightTextColor?: string;
  /** Height below the status bar. */
  readonly height?: number;
}

/** The plain bar of a pushed page: back arrow, centred title, optional right action. */
export function CommonTitleBar({
  title,
  rightText,
  onRightTap,
  rightView,
  onBack,
  backgroundColor = '#FFFFFF',
  titleColor = '#222222',
  rightTextColor = '#4A90E2',
  height = 48,
}: CommonTitleBarProps) {
  const navigator = useNavigator();
  const back = () => {
    if (onBack) {
      onBack();
      return;
    }
    navigator.maybePop().catch((e: unknown) => log.error('pop failed', e));
  };

  const isTextTitle = typeof title === 'string' || typeof title === 'number';
  let right: ReactNode;
  if (rightView !== undefined && rightView !== null) {
    right = rightView;
  } else if (rightText !== undefined) {
    right = (
      <button
        type="button"
        className="ctb-button ctb-ink"
        data-testid="title-bar-right"
        onClick={onRightTap}
        style={{
          flex: 'none',
          minWidth: 64,
          height: 40,
          padding: '0 8px',
          borderRadius: 4,
          color: rightTextColor,
          fontSize: 16,
          lineHeight: '20px',
        }}
      >
        {rightText}
      </button>
    );
  } else {
    right = <div style={{ flex: 'none', width: 28 }} />;
  }

  return (
    <header
      data-testid="common-title-bar"
      style={{ backgroundColor, paddingTop: 'env(safe-area-inset-top, 0px)', flex: 'none' }}
    >
      {/* Equal side columns keep the title centred on the screen whatever each side holds. */}
      <div
        style={{
          display: 'grid',
          gridTemplateColumns: '1fr minmax(0, auto) 1fr',
          alignItems: 'center',
          height,
        }}
      >
        <div style={{ display: 'flex', justifyContent: 'flex-start', minWidth: 0 }}>
          <button
            type="button"
            aria-label="返回"
            className="ctb-button ctb-ink"
            data-testid="title-bar-back"
            onClick={back}
            style={{ flex: 'none', padding: 4, borderRadius: 20, lineHeight: 0 }}
          >
            <img
              src={assetUrl(BACK_ARROW_ASSET)}
              alt=""
              width={20}
              height={20}
              style={{ display: 'block' }}
            />
          </button>
        </div>
        <div style={{ minWidth: 0, display: 'flex', justifyContent: 'center', alignItems: 'center' }}>
          {isTextTitle ? (
            <h1
              className="ctb-ellipsis"
              data-testid="title-bar-title"
              style={{ margin: 0, color: titleColor, fontSize: 18, fontWeight: 500, lineHeight: '24px' }}
            >
              {title}
            </h1>
          ) : (
            title
          )}
        </div>
        <div style={{ display: 'flex', justifyContent: 'flex-end', minWidth: 0 }}>{right}</div>
      </div>
    </header>
  );
}
