import { Loggers } from '../../core/logger/Loggers';
import { errorLine } from '../../core/network/LogMasking';

import type { ProgramDetailModel } from '../../data/models/course/ProgramDetailModel';
import { ProgramDetailService } from '../../data/services/ProgramDetailService';

/** The texts of a programme that the page and the panels show; "" for none. */
export interface ProgramInfo {
  readonly id: string;
  readonly title: string;
  readonly albumName: string;
  readonly albumCoverUrl: string;
  readonly summary: string;
  readonly content: string;
  readonly watermarkImage: string;
  readonly courseWebUrl: string;
}

/** A programme's detail flattened for the page. Durations in ms. */
export interface ProgramDetailViewData {
  readonly audioUrl: string;
  readonly videoUrl: string;
  readonly programDetailModel: ProgramDetailModel;
  readonly programInfo: ProgramInfo;
  readonly audioDuration: number;
  readonly videoDuration: number;
  readonly watermarkImageUrl: string | null;
}

const log = Loggers.player;

/** Fetches one programme for the page; the page makes a new one for every programme it loads. */
export class ProgramDetailDataManager {
  constructor(
    readonly courseId: number,
    readonly programId: number,
    readonly fragmentId: number | null,
    readonly defaultSelectType: number,
  ) {}

  /** The detail, or null after a logged failure; never fails. */
  async fetchProgramDetail(): Promise<ProgramDetailModel | null> {
    log.i('【ProgramDetailDataManager】开始请求节目详情');
    try {
      const r = await ProgramDetailService.getProgramDetail({
        albumId: this.courseId,
        programId: this.programId,
        fragmentId: this.fragmentId,
        defaultSelectType: this.defaultSelectType,
      });
      if (r.code === 200 && r.data) {
        log.i('【ProgramDetailDataManager】节目详情请求成功');
        return r.data;
      }
      log.e(`【ProgramDetailDataManager】节目详情请求失败: ${r.message ?? ''}`);
      return null;
    } catch (e) {
      log.e(`【ProgramDetailDataManager】节目详情请求异常: ${errorLine(e)}`);
      return null;
    }
  }

  /** The view data of a detail, or null when it cannot be built; never fails. */
  async processProgramDetailData(model: ProgramDetailModel): Promise<ProgramDetailViewData | null> {
    log.i('【ProgramDetailDataManager】开始处理节目详情数据');
    try {
      await Promise.resolve();
      const view: ProgramDetailViewData = {
        audioUrl: model.audioInfo?.audioUrl ?? '',
        videoUrl: model.videoInfo?.videoUrl ?? '',
        programDetailModel: model,
        programInfo: {
          id: String(model.programId),
          title: model.title ?? '',
          albumName: model.albumName ?? '',
          albumCoverUrl: model.albumCoverUrl ?? '',
          summary: model.summary ?? '',
          content: model.content ?? '',
          watermarkImage: model.watermarkImage ?? '',
          courseWebUrl: model.courseWebUrl ?? '',
        },
        audioDuration: (model.audioInfo?.duration ?? 0) * 1000,
        videoDuration: (model.videoInfo?.duration ?? 0) * 1000,
        watermarkImageUrl: model.watermarkImage,
      };
      log.i('【ProgramDetailDataManager】节目详情数据处理完成');
      return view;
    } catch (e) {
      log.e(`【ProgramDetailDataManager】处理节目详情数据异常: ${errorLine(e)}`);
      return null;
    }
  }
}
