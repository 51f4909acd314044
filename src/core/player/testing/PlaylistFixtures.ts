// The shared playlist factories, under the names the playlist tests use.
export {
  playlistItem as item,
  playlistEntity as playlist,
  seedPlaylists as seedStore,
} from '../../../test/models';
