// Every course and programme the gateway names: the banner, the course market, the course page's
// programme list and the programme detail take their names, durations and media from here.

import type { GatewayContext } from '../GatewayContext.ts';
import { MEDIA_SECONDS, type MediaFile } from './media.ts';

export interface CatalogueCourse {
  readonly id: string;
  readonly title: string;
  readonly author: string | null;
  readonly readCount: number;
  readonly programCount: number;
}

export interface CatalogueProgram {
  readonly id: number;
  readonly courseId: string;
  readonly seq: number;
  readonly title: string;
  readonly fragmentId: number;
  /** The demo file of the audio (gateway/media) and its length; `audioPath` is the address under the API. */
  readonly audioFile: string | null;
  readonly audioPath: string | null;
  readonly audioSeconds: number;
  readonly videoFile: string | null;
  readonly videoSeconds: number;
  readonly content: 'rich' | 'plain' | null;
}

/** The course with an introduction, 45 numbered lectures and a poster. */
export const RICH_COURSE_ID = '501';
/** A course without introduction, speaker or poster, with three programmes. */
export const PLAIN_COURSE_ID = '502';

export const COURSES: readonly CatalogueCourse[] = [
  { id: RICH_COURSE_ID, title: '高效能团队管理课', author: '王立群', readCount: 1200, programCount: 45 },
  { id: PLAIN_COURSE_ID, title: '职场沟通入门', author: null, readCount: 36, programCount: 3 },
];

/** The five lectures of gateway/make-media.sh, in turn. */
const LECTURES: readonly (readonly [topic: string, file: MediaFile])[] = [
  ['目标对齐', 'lecture1.mp3'],
  ['角色分工', 'lecture2.mp3'],
  ['高效例会', 'lecture3.mp3'],
  ['绩效反馈', 'lecture4.mp3'],
  ['冲突处理', 'lecture5.mp3'],
];

type PlainEntry = readonly [
  title: string,
  audio: MediaFile,
  video: boolean,
  content: CatalogueProgram['content'],
];

// The short course: audio with video and rich content, audio alone, audio with a short text.
const PLAIN_PROGRAMS: readonly PlainEntry[] = [
  ['角色分工', 'speech.mp3', true, 'rich'],
  ['高效例会', 'speech3.mp3', false, null],
  ['绩效反馈', 'speech2.mp3', false, 'plain'],
];

function program(courseId: string, seq: number): CatalogueProgram | null {
  const id = Number(courseId) * 1000 + seq;
  const fragmentId = 7000 + seq;
  if (courseId === RICH_COURSE_ID && seq >= 1 && seq <= 45) {
    const [topic, file] = LECTURES[(seq - 1) % LECTURES.length];
    return {
      id,
      courseId,
      seq,
      title: `第${seq}讲 ${topic}`,
      fragmentId,
      // Each lecture has its own address; the five files take turns behind them.
      audioFile: file,
      audioPath: `/program-audio/${id}.mp3`,
      audioSeconds: MEDIA_SECONDS[file],
      videoFile: null,
      videoSeconds: 0,
      content: 'plain',
    };
  }
  const plain = courseId === PLAIN_COURSE_ID ? PLAIN_PROGRAMS[seq - 1] : undefined;
  if (!plain) return null;
  const [topic, file, video, content] = plain;
  return {
    id,
    courseId,
    seq,
    title: `第${seq}讲 ${topic}`,
    fragmentId,
    audioFile: file,
    audioPath: `/media/${file}`,
    audioSeconds: MEDIA_SECONDS[file],
    videoFile: video ? 'video.mp4' : null,
    videoSeconds: video ? MEDIA_SECONDS['video.mp4'] : 0,
    content,
  };
}

export function courseById(id: string): CatalogueCourse | null {
  return COURSES.find((c) => c.id === id) ?? null;
}

/** The programmes of a course in order, none for an unknown course. */
export function programsOf(courseId: string): CatalogueProgram[] {
  const course = courseById(courseId);
  if (!course) return [];
  return Array.from({ length: course.programCount }, (_, i) => program(courseId, i + 1)!);
}

export function programById(programId: string): CatalogueProgram | null {
  const m = /^(\d{3})(\d{3})$/.exec(programId);
  return m ? program(m[1], Number(m[2])) : null;
}

export const programAudioUrl = (ctx: GatewayContext, p: CatalogueProgram): string | null =>
  p.audioPath === null ? null : `${ctx.apiBase}${p.audioPath}`;

export const programVideoUrl = (ctx: GatewayContext, p: CatalogueProgram): string | null =>
  p.videoFile === null ? null : `${ctx.apiBase}/media/${p.videoFile}`;

/** A programme's picture with its title, at /program-covers/<programId>.svg. */
export const programCoverUrl = (ctx: GatewayContext, p: CatalogueProgram): string =>
  `${ctx.apiBase}/program-covers/${p.id}.svg`;

/** A course's picture with its title, at /course-covers/<courseId>.svg. */
export const courseCoverUrl = (ctx: GatewayContext, courseId: string): string =>
  `${ctx.apiBase}/course-covers/${courseId}.svg`;
