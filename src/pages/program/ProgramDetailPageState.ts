import type { CourseBean } from '../../data/models/course/CourseModels';
import type { ProgramDetailModel } from '../../data/models/course/ProgramDetailModel';

export interface ProgramDetailPageParams {
  readonly courseId: string;
  readonly programId: number;
  readonly fragmentId?: number | null;
  /** 0 opens in audio mode, any other value in video mode; sent with every detail request. */
  readonly defaultSelectType: number;
  readonly autoPlay: boolean;
}

/** A request to bring the programme on screen into view in the list, after `delayMs`. */
export interface ListScrollRequest {
  readonly seq: number;
  readonly delayMs: number;
}

export interface ProgramDetailPageState {
  /** The programme on screen; it changes only together with its detail and addresses. */
  readonly currentProgramId: string;
  readonly isAudioMode: boolean;
  readonly isLoading: boolean;
  readonly programDetail: ProgramDetailModel | null;
  readonly audioUrl: string | null;
  readonly videoUrl: string | null;
  readonly programList: readonly CourseBean[];
  readonly isFullScreen: boolean;
  readonly listScroll: ListScrollRequest | null;
  readonly playerVersion: number;
}

export function integerOrNull(text: string): number | null {
  return /^[+-]?\d+$/.test(text.trim()) ? Number(text) : null;
}

/** The message of a failed player command. */
export function playErrorMessage(error: unknown): string {
  if (!(error instanceof Error)) return '播放失败，请重试';
  const text = String(error);
  if (text.includes('网络') || text.includes('network')) return '网络连接失败，请检查网络后重试';
  if (text.includes('格式') || text.includes('format')) return '媒体格式不支持，请重试';
  if (text.includes('资源') || text.includes('resource')) return '资源加载失败，请重试';
  return `播放失败: ${text.length > 50 ? `${text.slice(0, 50)}...` : text}`;
}

/** The duration text of a list card, from whole seconds. */
export function programDurationText(seconds: number): string {
  if (seconds < 1) return '0分钟';
  if (seconds < 60) return `${seconds}秒`;
  if (seconds % 60 === 0) return `${seconds / 60}分钟`;
  return `${Math.floor(seconds / 60)}分${seconds % 60}秒`;
}
