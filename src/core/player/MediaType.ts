/** The player kind. */
export const MediaType = {
  audio: 'audio',
  video: 'video',
} as const;

export type MediaType = (typeof MediaType)[keyof typeof MediaType];

export const MediaTypeValues: readonly MediaType[] = [MediaType.audio, MediaType.video];

/** "MediaType." followed by the member's name. */
export function mediaTypeText(type: MediaType): string {
  return `MediaType.${type}`;
}
