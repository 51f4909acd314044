/*
 * Renders the head of the programme page: cover with optional watermark, course name, title and a
 * button into the course. The card keeps no state of its own; only the cover tracks its image from
 * loading to ready or failed, and the button reports back through `onEnterCourse`.
 */
import { useState } from 'react';

import { StrokeIcon } from '../../core/widgets/StrokeIcon';

import type { ProgramDetailModel } from '../../data/models/course/ProgramDetailModel';

export interface ProgramInfoCardProps {
  readonly detail: ProgramDetailModel;
  readonly programId: string;
  readonly onEnterCourse: () => void;
}

function Cover({ url, watermark }: { url: string; watermark: string | null }) {
  // Nothing here resets the state for a new `url`. The card keys this component by address, which
  // remounts it; without that key a failed cover would stay failed when the address changes within
  // the same programme.
  const [state, setState] = useState<'loading' | 'ready' | 'failed'>('loading');
  return (
    <div className="pd-cover" key={`cover_${url}`}>
      {state === 'failed' ? (
        <span className="pd-cover-failed" aria-hidden="true">
          ▨
        </span>
      ) : (
        <img
          key={`cover_image_${url}`}
          src={url}
          alt=""
          width={90}
          height={120}
          onLoad={() => setState('ready')}
          onError={() => setState('failed')}
        />
      )}
      {state === 'loading' ? <span className="pd-cover-spinner bd-spinner" /> : null}
      {watermark ? (
        <img
          key={`watermark_${watermark}`}
          className="pd-watermark"
          src={watermark}
          alt=""
          width={35}
          height={20}
        />
      ) : null}
    </div>
  );
}

/** The programme's cover, course name, title and the way into the course. */
export function ProgramInfoCard({ detail, programId, onEnterCourse }: ProgramInfoCardProps) {
  // A new programme id changes the section's key, so the whole card is rebuilt. Missing names
  // become empty text, while an empty cover or course address drops the cover or the button.
  return (
    <section
      className="pd-info"
      data-testid="program-info"
      key={`program_info_${programId}`}
      aria-label="节目信息"
    >
      {detail.albumCoverUrl ? (
        <Cover key={detail.albumCoverUrl} url={detail.albumCoverUrl} watermark={detail.watermarkImage} />
      ) : null}
      <div className="pd-info-text">
        <p className="pd-album" key={`album_name_${detail.albumName ?? ''}`}>
          {detail.albumName ?? ''}
        </p>
        <h1 className="pd-title" key={`program_title_${detail.title ?? ''}`} data-testid="program-title">
          {detail.title ?? ''}
        </h1>
        {detail.courseWebUrl ? (
          <button type="button" className="pd-enter" onClick={onEnterCourse}>
            进入课程
            <StrokeIcon size={12} color="#666666" round>
              <path d="m9 5 7 7-7 7" />
            </StrokeIcon>
          </button>
        ) : null}
      </div>
    </section>
  );
}
