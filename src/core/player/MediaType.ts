/** The player kind. */
export const MediaType = {
  audio: 'audio',
  video: 'video',
} as const;

export type MediaType = (typeof MediaType)[keyof typeof MediaType];

/** The members in their order. @public */
export const MediaTypeValues: readonly MediaType[] = [MediaType.audio, MediaType.video];
