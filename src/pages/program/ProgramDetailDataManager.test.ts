/*
 * Runs ProgramDetailDataManager against a fake gateway, checking which answers count as no detail
 * and how a detail is flattened for the page.
 */
import { type FakeGateway, installFakeGateway } from '../../core/network/testing/fakeGateway';

import { ProgramDetailModel } from '../../data/models/course/ProgramDetailModel';
import { PROGRAM_DETAIL_PATH } from '../../data/services/ProgramDetailService';

import { ProgramDetailDataManager } from './ProgramDetailDataManager';

let gw: FakeGateway;

beforeEach(() => {
  gw = installFakeGateway();
});

/**
 * It has audio but no video, cover or watermark, so the defaults for absent fields show up in the
 * flattened result.
 */
const detail = {
  albumId: 5,
  programId: 51,
  fragmentId: 510,
  title: '第一讲',
  audioInfo: { audioUrl: 'http://a/1.mp3', duration: 16 },
};

describe('ProgramDetailDataManager', () => {
  const manager = () => new ProgramDetailDataManager(5, 51, null, 0);

  // Both code 200 and data are required, as the first two rows show. The text album id has both
  // and still gives null, not a rejected promise.
  it.each([
    ['code 500 with data', { code: 500, data: detail }],
    ['code 200 without data', { code: 200 }],
    ['a refusal', { code: 400, msg: '节目不存在' }],
    ['a text album id', { code: 200, data: { ...detail, albumId: '5' } }],
  ])('answers null for %s', async (_n, body) => {
    gw.on(PROGRAM_DETAIL_PATH, { body });
    await expect(manager().fetchProgramDetail()).resolves.toBeNull();
  });

  // The duration of 16 becomes 16,000, and the missing video gives "" and 0. A missing watermark
  // is "" inside programInfo but stays null in watermarkImageUrl.
  it('flattens a detail: empty texts for none, durations in ms', async () => {
    const view = await manager().processProgramDetailData(ProgramDetailModel.fromJson(detail));
    expect(view).toMatchObject({
      audioUrl: 'http://a/1.mp3',
      videoUrl: '',
      audioDuration: 16_000,
      videoDuration: 0,
      watermarkImageUrl: null,
      programInfo: { id: '51', title: '第一讲', watermarkImage: '', albumName: '' },
    });
  });
});
