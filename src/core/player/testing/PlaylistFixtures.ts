// The shared playlist factories, under the names the playlist tests use.
export {
  playlistEntity as playlist,
  playlistItem as item,
  seedPlaylists as seedStore,
} from '../../../test/models';
