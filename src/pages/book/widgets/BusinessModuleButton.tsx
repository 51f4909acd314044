/*
 * Renders a pill button for one business module and picks what fills its icon slot. A usable URL
 * goes to an image that shows a spinner until the browser reports the load; if the load fails, a
 * drawn glyph chosen from the module's name takes its place, and with no URL a grey article glyph
 * is drawn. The load result is kept together with the URL it belongs to, so a changed URL starts
 * over as loading.
 */
import { type ReactNode, useState } from 'react';

import { sourceLogger } from '../../../core/logger/SourceLogger';
import { StrokeIcon } from '../../../core/widgets/StrokeIcon';

const print = sourceLogger('BusinessModuleButton', { console: { print: true, devOnly: true } });

export interface BusinessModuleButtonProps {
  readonly iconUrl: string | null | undefined;
  readonly moduleName: string;
  readonly onTap: () => void;
  readonly isVisible: boolean;
}

type IconKind = 'tree' | 'article' | 'puzzle';

/** The stand-in icon of a module whose icon failed, chosen by its name. */
export function fallbackIconKind(moduleName: string): IconKind {
  // The checks run in order and match anywhere in the name, so a name holding both words gives
  // 'tree'; a name with neither, the empty one included, gives 'puzzle'.
  if (moduleName.includes('思维导图')) return 'tree';
  if (moduleName.includes('解读文稿')) return 'article';
  return 'puzzle';
}

const FALLBACK_COLOR: Readonly<Record<IconKind, string>> = {
  tree: '#FF6B6B',
  article: '#4ECDC4',
  puzzle: '#45B7D1',
};

function ModuleGlyph({ kind, color }: { kind: IconKind; color: string }): ReactNode {
  return (
    <StrokeIcon size={14} color={color} round>
      {kind === 'tree' && (
        <>
          <rect x="9" y="3" width="6" height="5" rx="1" />
          <rect x="3" y="16" width="6" height="5" rx="1" />
          <rect x="15" y="16" width="6" height="5" rx="1" />
          <path d="M12 8v4M6 16v-4h12v4" />
        </>
      )}
      {kind === 'article' && (
        <>
          <rect x="4" y="3" width="16" height="18" rx="2" />
          <path d="M8 8h8M8 12h8M8 16h5" />
        </>
      )}
      {kind === 'puzzle' && (
        <path d="M4 8h4a2 2 0 1 1 4 0h4v4a2 2 0 1 1 0 4v4h-4a2 2 0 1 0-4 0H4v-4a2 2 0 1 0 0-4z" />
      )}
    </StrokeIcon>
  );
}

function ModuleIcon({ iconUrl, moduleName }: { iconUrl: string; moduleName: string }): ReactNode {
  const [status, setStatus] = useState<{ url: string; state: 'loading' | 'loaded' | 'failed' }>({
    url: iconUrl,
    state: 'loading',
  });
  // A result counts only for the URL it was recorded for: after 'a' has loaded, a switch to 'b'
  // reads as loading in the same render, with no effect needed to reset the state.
  const state = status.url === iconUrl ? status.state : 'loading';
  // The img is not rendered in this branch, so a failed URL is not tried again while iconUrl stays
  // the same.
  if (state === 'failed') {
    const kind = fallbackIconKind(moduleName);
    return (
      <span className="bmb-icon bmb-icon-box" data-icon={kind}>
        <ModuleGlyph kind={kind} color={FALLBACK_COLOR[kind]} />
      </span>
    );
  }
  // The img stays in the tree while loading, only under another class, because its own events end
  // that state. With crossOrigin set, the browser treats an answer without fitting CORS headers as
  // an error, which leads to the fallback glyph.
  return (
    <span className={`bmb-icon${state === 'loading' ? ' bmb-icon-box' : ''}`}>
      {state === 'loading' && <span className="bmb-spinner" aria-hidden="true" />}
      <img
        src={iconUrl}
        alt=""
        crossOrigin="anonymous"
        className={state === 'loading' ? 'bmb-img bmb-img-loading' : 'bmb-img'}
        onLoad={() => {
          print.debug(`---- 【BusinessModuleButton】图标加载成功: ${iconUrl}`);
          setStatus({ url: iconUrl, state: 'loaded' });
        }}
        onError={(e) => {
          print.debug(`---- 【BusinessModuleButton】图标加载失败: ${iconUrl}, error: ${e.type}`);
          setStatus({ url: iconUrl, state: 'failed' });
        }}
      />
    </span>
  );
}

/** A pill with the module's icon and name; hidden modules draw nothing. */
export function BusinessModuleButton({
  iconUrl,
  moduleName,
  onTap,
  isVisible,
}: BusinessModuleButtonProps): ReactNode {
  if (!isVisible) return null;
  print.debug(`---- 【BusinessModuleButton】构建按钮: moduleName=${moduleName}, iconUrl=${String(iconUrl)}`);
  return (
    <button type="button" className="bmb-pill" onClick={onTap}>
      {iconUrl ? (
        <ModuleIcon iconUrl={iconUrl} moduleName={moduleName} />
      ) : (
        <span className="bmb-icon bmb-icon-box" data-icon="article">
          <ModuleGlyph kind="article" color="#9E9E9E" />
        </span>
      )}
      <span className="bmb-name">{moduleName}</span>
    </button>
  );
}
