import { NativeDES } from '../utils/NativeDES';
import type { CurrentPlayState } from './CurrentPlayState';
import type { PlayerData } from './PlayerData';
import { PlayerManagerLog as log } from './PlayerManagerLog';
import type { PlaylistItem } from './playlist/PlaylistItem';

function isHttpUrl(url: string): boolean {
  return /^https?:\/\//i.test(url);
}

/**
 * A playable address: http(s) and empty addresses as they are, a protected one decrypted
 * through "native_des". Never fails: on any failure the address comes back unchanged.
 */
export async function maybeDecryptUrl(url: string): Promise<string> {
  if (url === '' || isHttpUrl(url)) return url;
  try {
    const plain = await NativeDES.decryptDES(decodeURIComponent(url));
    if (!isHttpUrl(plain)) log.warning('解密后的URL不符合http/https格式，返回解密结果原样');
    return plain;
  } catch (e) {
    log.error('媒体URL解密失败', e);
    return url;
  }
}

/**
 * The player data of a playlist item at its playable address `url`: always audio, played at
 * once, with the item's title, author, cover and description for display.
 */
export function playerDataOfItem(item: PlaylistItem, url: string): PlayerData {
  return {
    id: item.id,
    type: item.type,
    mediaType: 'audio',
    url,
    autoPlay: true,
    extra: {
      bookName: item.title,
      speaker: item.author,
      bookCoverUrl: item.coverUrl,
      description: item.description,
    },
  };
}

/** The player data of a saved play state: as saved, not played at once. */
export function playerDataOfSavedState(saved: CurrentPlayState): PlayerData {
  return {
    id: saved.id,
    type: saved.type,
    mediaType: saved.mediaType,
    url: saved.url,
    autoPlay: false,
    extra: {
      bookName: saved.bookName,
      speaker: saved.speaker,
      bookCoverUrl: saved.bookCoverUrl,
      description: saved.description,
    },
  };
}
