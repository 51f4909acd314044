import { AudioPlayerImpl } from './AudioPlayerImpl';
import { CustomPlayerState } from './CustomPlayerState';
import type { PlayerInterface } from './PlayerInterface';
import { VideoPlayerImpl } from './VideoPlayerImpl';

/** The address `play` last loaded into which player, for which item. */
export interface LoadedSource {
  readonly player: PlayerInterface;
  readonly url: string;
  readonly id: string;
}

/**
 * Whether the player's element holds `url` now for item `id` (or for no named item); unknown
 * players are taken not to.
 */
function holdsItem(p: PlayerInterface, url: string, id: string): boolean {
  if (!(p instanceof AudioPlayerImpl || p instanceof VideoPlayerImpl) || !p.holdsUrl(url)) return false;
  return p.resourceId === id || p.resourceId === '';
}

/**
 * Whether playing `url` for item `id` must load it: a new address, a player without a source or
 * one that failed loads; the loaded address resumes. The address a page announced through
 * reinitialize (`announcedUrl`) counts as loaded only while the player holds it for the same
 * item: another item of the same file loads anew.
 */
export function mustLoad(
  player: PlayerInterface,
  url: string,
  id: string,
  known: { readonly announcedUrl: string | null; readonly loaded: LoadedSource | null },
): boolean {
  if (!player.isInitialized || player.state === CustomPlayerState.error) return true;
  if (known.announcedUrl === url && holdsItem(player, url, id)) return false;
  if (player instanceof AudioPlayerImpl) return !player.holdsLoaded(url, id);
  const loaded = known.loaded;
  return !(loaded?.player === player && loaded.url === url && loaded.id === id);
}
