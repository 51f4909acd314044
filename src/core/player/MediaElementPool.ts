/**
 * One shared audio element and one shared video element. Mobile browsers allow `play()`
 * without a new tap only on an element that has played before, so players take the shared
 * element while it is free and give it back when they are disposed; a player that asks
 * while it is taken gets an element of its own.
 */
type Kind = 'audio' | 'video';

interface Slot {
  element: HTMLMediaElement | null;
  busy: boolean;
}

const slots: Record<Kind, Slot> = {
  audio: { element: null, busy: false },
  video: { element: null, busy: false },
};

function create(kind: Kind): HTMLMediaElement {
  const el = document.createElement(kind);
  el.preload = 'auto';
  if (kind === 'video') {
    el.setAttribute('playsinline', '');
    el.setAttribute('webkit-playsinline', '');
    (el as HTMLVideoElement).playsInline = true;
  }
  return el;
}

/** Stops an element and drops its source so that it downloads nothing more. */
export function resetMediaElement(el: HTMLMediaElement): void {
  try {
    el.pause();
  } catch {
    // a detached or broken element: nothing to stop
  }
  if (el.hasAttribute('src')) {
    el.removeAttribute('src');
    try {
      el.load();
    } catch {
      // ignore: the source is already gone
    }
  }
}

export const MediaElementPool = {
  acquireAudio(): HTMLAudioElement {
    return acquire('audio');
  },

  acquireVideo(): HTMLVideoElement {
    return acquire('video') as HTMLVideoElement;
  },

  /** Gives an element back: it is stopped, emptied and taken out of the page. */
  release(el: HTMLMediaElement): void {
    resetMediaElement(el);
    el.remove();
    for (const slot of Object.values(slots)) {
      if (slot.element === el) slot.busy = false;
    }
  },

  /** Whether the element is one of the two shared ones. */
  isShared(el: HTMLMediaElement): boolean {
    return slots.audio.element === el || slots.video.element === el;
  },

  resetForTests(): void {
    for (const slot of Object.values(slots)) {
      slot.element = null;
      slot.busy = false;
    }
  },
};

function acquire(kind: Kind): HTMLMediaElement {
  const slot = slots[kind];
  if (!slot.element) slot.element = create(kind);
  if (!slot.busy) {
    slot.busy = true;
    return slot.element;
  }
  return create(kind);
}
