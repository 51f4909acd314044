/** Stops the shared player; its module loads with the first call. */
export async function stopPlayback(): Promise<void> {
  const { PlayerManager } = await import('../../core/player/PlayerManager');
  await PlayerManager.instance.stop();
}
