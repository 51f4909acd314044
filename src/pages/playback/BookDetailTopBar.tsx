/*
 * Lays out one row of back, switch and share from props alone, without state. The panel that uses
 * it picks the label and icon of the medium to switch to, and the bar only reports taps.
 */
import './BookDetailTopBar.css';

import type { ReactNode } from 'react';

import { assetUrl } from '../../core/utils/assetUrl';
import { TintedImage } from '../../core/widgets/TintedImage';

/**
 * Goes through TintedImage with #fff, while the switch icons are drawn by a plain img.
 */
export const SHARE_ICON_ASSET = 'assets/images/comment/media_share_black.png';
export const TO_VIDEO_ICON_ASSET = 'assets/images/player/icon_change_to_video.png';
export const TO_AUDIO_ICON_ASSET = 'assets/images/player/icon_change_to_audio.png';
/**
 * Names the medium the tap leads to. The icon has an empty alt text, so this label alone is the
 * button's accessible name.
 */
export const TO_VIDEO_LABEL = '切换到视频';
export const TO_AUDIO_LABEL = '切换到音频';

export interface BookDetailTopBarProps {
  readonly onBack: () => void;
  readonly onToggleMediaType: () => void;
  readonly switchLabel: string;
  /**
   * An empty string leaves out the image and shows the label alone.
   */
  readonly switchIconAsset: string;
  /** Whether the switch pill shows. */
  readonly canSwitchMedia: boolean;
  /** Absent hides the share icon (its place stays, so the middle stays centred). */
  readonly onShare?: (() => void) | null;
}

/** The bar over a player panel: back, the audio/video switch and share, in white. */
export function BookDetailTopBar({
  onBack,
  onToggleMediaType,
  switchLabel,
  switchIconAsset,
  canSwitchMedia,
  onShare,
}: BookDetailTopBarProps): ReactNode {
  // The middle div stays even without the switch, so back and share keep their places at the two
  // ends.
  return (
    <div className="bdt-bar">
      <button type="button" className="bdt-icon-button" aria-label="返回" onClick={onBack}>
        <svg
          width="24"
          height="24"
          viewBox="0 0 24 24"
          fill="none"
          stroke="#fff"
          strokeWidth="2"
          aria-hidden="true"
        >
          <path d="M15 4.5 7.5 12l7.5 7.5" strokeLinecap="round" strokeLinejoin="round" />
        </svg>
      </button>
      <div className="bdt-middle">
        {canSwitchMedia ? (
          <button type="button" className="bdt-switch" onClick={onToggleMediaType}>
            {switchIconAsset ? <img src={assetUrl(switchIconAsset)} alt="" width={16} height={16} /> : null}
            <span>{switchLabel}</span>
          </button>
        ) : null}
      </div>
      {onShare ? (
        <button type="button" className="bdt-icon-button" aria-label="分享" onClick={onShare}>
          <TintedImage src={SHARE_ICON_ASSET} width={20} height={20} color="#fff" />
        </button>
      ) : (
        <span className="bdt-spacer" data-testid="bdt-spacer" />
      )}
    </div>
  );
}
