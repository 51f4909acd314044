/*
 * Draws one news item as a card with media on top and a text block below. Items with a video get
 * the inline player, the others a picture that falls back to a gradient. Only the text block is
 * wrapped in the pressable that opens the detail page, so a tap on the media does not navigate.
 * The navigation itself sits in an exported hook, which lets other views open the same page with
 * the same arguments.
 */
import './EnterpriseDynamicWidgets.css';

import { useState } from 'react';

import { Loggers } from '../../../../../core/logger/Loggers';
import { useNavigator } from '../../../../../core/navigation/RouteContext';
import { RouteNames } from '../../../../../core/navigation/RouteNames';
import { CommonCustomPressable } from '../../../../../core/widgets/CommonCustomPressable';
import { StrokeIcon } from '../../../../../core/widgets/StrokeIcon';

import type { EnterpriseDynamicModel } from '../../../../../data/models/news/EnterpriseDynamicModel';

import { EnterpriseDynamicVideoPlayerWidget } from './EnterpriseDynamicVideoPlayerWidget';

function PlaceIcon() {
  return (
    <StrokeIcon size={14} color="#8A8F99">
      <path d="M12 21s7-6.2 7-11.5A7 7 0 0 0 5 9.5C5 14.8 12 21 12 21Z" />
      <circle cx="12" cy="9.5" r="2.5" />
    </StrokeIcon>
  );
}

function SpeakerIcon() {
  return (
    <StrokeIcon size={14} color="#8A8F99">
      <rect x="9" y="3" width="6" height="11" rx="3" />
      <path d="M5 11a7 7 0 0 0 14 0M12 18v3" />
    </StrokeIcon>
  );
}

/**
 * Shows the gradient when there is no image address or when loading it failed.
 */
function Picture({ item }: { readonly item: EnterpriseDynamicModel }) {
  const url = item.displayImageUrl ?? '';
  // Holds the address that failed rather than a flag. If the item changes from a broken picture A
  // to picture B, `failed` is still A, differs from the new `url`, and B gets its own attempt
  // without a reset.
  const [failed, setFailed] = useState<string | null>(null);
  return (
    <div className="edc-picture">
      {url !== '' && failed !== url ? (
        <img src={url} alt="" loading="lazy" onError={() => setFailed(url)} />
      ) : (
        <div className="edc-gradient" data-testid="news-card-gradient" />
      )}
    </div>
  );
}

/** Opens one item's detail page. */
export function useOpenNewsDetail(): (item: EnterpriseDynamicModel) => void {
  // The navigator comes from a hook, so this must be called during render; the function it returns
  // is the part meant for event handlers.
  const navigator = useNavigator();
  return (item) => {
    // The result of the push is discarded, so callers cannot wait for the page to close. The title
    // travels along with the id.
    void navigator.pushNamed(RouteNames.newsDetail, { newsId: item.id, title: item.title });
  };
}

/** One news item: its video or picture, then title, time, place and organiser. */
export function EnterpriseDynamicCardWidget({ item }: { readonly item: EnterpriseDynamicModel }) {
  const openDetail = useOpenNewsDetail();
  return (
    <article className="edc" data-testid="news-card">
      {item.hasVideo ? (
        <EnterpriseDynamicVideoPlayerWidget item={item} aspectRatio={16 / 9} />
      ) : (
        <Picture item={item} />
      )}
      <CommonCustomPressable
        onTap={() => {
          Loggers.app.i('点击企业动态内容区域，跳转到详情页', { id: item.id, title: item.title });
          openDetail(item);
        }}
        child={
          <button type="button" className="edc-content">
            <span className="edc-title">{item.title}</span>
            <span className="edc-time">{item.activityTime}</span>
            {item.location !== '' && (
              <span className="edc-row">
                <PlaceIcon />
                <span className="edc-row-text two">{item.location}</span>
              </span>
            )}
            {item.speaker !== '' && (
              <span className="edc-row">
                <SpeakerIcon />
                <span className="edc-row-text one">{item.speaker}</span>
              </span>
            )}
          </button>
        }
      />
    </article>
  );
}
