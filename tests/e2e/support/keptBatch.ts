/** A stored play-record batch whose report failed, as the app keeps it for a later send. */
export function keptBatch(distinctId: string) {
  return {
    batchId: 'kept-1',
    records: [
      {
        distinctId,
        name: '高效学习的方法',
        assetId: 'm1',
        assetType: '讲书',
        type: 6,
        playProcess: 42,
        totalDuration: 120,
        listenTime: 12,
        playStatus: 2,
        playDetails: [{ beginPos: 30, endPos: 42, startTs: 1_700_000_000_000, endTs: 1_700_000_012_000 }],
      },
    ],
    status: 'failed',
    reportTime: 1_700_000_012_000,
    retryCount: 0,
    errorMessage: '上报失败',
  };
}
