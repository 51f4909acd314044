import type { ProfileModel } from '../data/ProfileModel';

import { ForwardArrowIcon } from '../../parts/ProfileIcons';

/** A one-line row: label, value at the right (cut with an ellipsis) and the arrow. */
export function NormalCell({ model }: { readonly model: ProfileModel }) {
  return (
    <div className="pfp-normal">
      <span className="pfp-title">{model.title}</span>
      <span className="pfp-value" data-testid="profile-value">
        {model.value}
      </span>
      {!model.hideArrow && <ForwardArrowIcon size={14} color="#CCCCCC" />}
    </div>
  );
}

/** The introduction: the value wraps under its label. */
export function SloganCell({ model }: { readonly model: ProfileModel }) {
  return (
    <div className="pfp-slogan">
      <div className="pfp-slogan-text">
        <div className="pfp-title">{model.title}</div>
        {model.value !== '' && (
          <div className="pfp-slogan-value" data-testid="profile-value">
            {model.value}
          </div>
        )}
      </div>
      {model.value === '' && <span className="pfp-hint">点击设置</span>}
      <ForwardArrowIcon size={14} color="#CCCCCC" />
    </div>
  );
}
