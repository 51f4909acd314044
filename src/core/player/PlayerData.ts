/**
 * What is being played: one immutable record per item handed to the player manager.
 *
 * Keys of `extra` in use: "bookName", "speaker", "bookCoverUrl", "description",
 * "businessType" (integer), "title", "cover", "desc", "albumCoverUrl", "courseId" and
 * "audioDuration" (ms).
 */
export interface PlayerData {
  /** Resource id of the item. */
  readonly id: string;
  /** Business-type code as text. */
  readonly type: string;
  /** "audio" or "video". */
  readonly mediaType: string;
  /** Playable media address. */
  readonly url: string;
  /** Whether a view that loads the item starts playing at once. */
  readonly autoPlay: boolean;
  readonly extra?: Readonly<Record<string, unknown>> | null;
}

/** The `extra` map of a player data, or an empty map when it holds none. */
export function playerDataExtra(data: PlayerData): Readonly<Record<string, unknown>> {
  const e: unknown = data.extra;
  return typeof e === 'object' && e !== null && !Array.isArray(e) ? (e as Record<string, unknown>) : {};
}
