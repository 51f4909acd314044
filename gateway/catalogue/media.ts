// The demo files of gateway/media (made by make-media.sh): every answer that gives a file's
// length takes it from here.

/** Whole seconds (cut) that a browser plays of each file, encoder padding left out. */
export const MEDIA_SECONDS = {
  'speech.mp3': 15,
  'speech2.mp3': 13,
  'speech3.mp3': 10,
  'lecture1.mp3': 10,
  'lecture2.mp3': 7,
  'lecture3.mp3': 8,
  'lecture4.mp3': 7,
  'lecture5.mp3': 7,
  'silence-long.mp3': 120,
  'speech.m4a': 15,
  'video.mp4': 17,
} as const;

export type MediaFile = keyof typeof MEDIA_SECONDS;

/** The three talks that books and briefs take in turn. */
export const TALK_FILES: readonly MediaFile[] = ['speech.mp3', 'speech2.mp3', 'speech3.mp3'];
