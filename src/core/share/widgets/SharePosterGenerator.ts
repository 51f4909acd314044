import type { RefObject } from 'react';

import { sourceLogger } from '../../logger/SourceLogger';
import { type FileFolder, filePath, FileStore, pruneOldFiles } from '../../platform/FileStore';
import { errorText } from '../../utils/ErrorText';
import { GallerySaver } from '../utils/GallerySaver';

/** The capture boundary of a poster. */
export type PosterKey = RefObject<HTMLElement | null>;

/** A poster file in the app's file store. */
export interface PosterFile {
  readonly folder: FileFolder;
  readonly name: string;
  /** "folder/name". */
  readonly path: string;
  readonly exists: boolean;
  readonly size: number;
}

export const POSTER_PIXEL_RATIO = 3;
/** What a picture that cannot be read at capture time becomes: one transparent pixel. */
const BLANK_PICTURE = 'data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7';
export const POSTER_FILE_PREFIX = 'share_poster_';
/** Poster files older than this are removed when a new one is written. */
export const POSTER_FILE_MAX_AGE_MS = 24 * 60 * 60 * 1000;

const out = sourceLogger('SharePosterGenerator', {
  console: { print: true, prefix: 'SharePosterGenerator: ' },
});

export class SharePosterGenerator {
  private constructor() {}

  /** The poster on screen as PNG bytes at three image pixels per CSS pixel. */
  static async capture(key: PosterKey): Promise<Uint8Array> {
    const node = key.current;
    if (!node || !node.isConnected) throw new Error('海报不在屏幕上');
    const { toBlob } = await import('html-to-image');
    let blob: Blob | null;
    try {
      // One picture that cannot be read (missing, no CORS) is left blank; it never sinks the poster.
      blob = await toBlob(node, {
        pixelRatio: POSTER_PIXEL_RATIO,
        cacheBust: false,
        imagePlaceholder: BLANK_PICTURE,
        onImageErrorHandler: () => undefined,
      });
    } catch (e) {
      out.info(`海报渲染失败: ${errorText(e)}`);
      throw new Error('海报渲染失败', { cause: e });
    }
    if (!blob || blob.size === 0) throw new Error('海报渲染失败');
    return new Uint8Array(await blob.arrayBuffer());
  }

  /** Writes the poster to the temporary folder; fails when it cannot be captured. */
  static async generatePoster(key: PosterKey): Promise<PosterFile> {
    try {
      out.info('开始使用SharedPosterWidget生成海报');
      const bytes = await SharePosterGenerator.capture(key);
      const store = FileStore.instance;
      const name = `${POSTER_FILE_PREFIX}${Date.now()}.png`;
      await store.write('tmp', name, bytes);
      void pruneOldFiles(store, 'tmp', POSTER_FILE_PREFIX, POSTER_FILE_MAX_AGE_MS);
      const size = await store.size('tmp', name);
      const path = filePath('tmp', name);
      if (size !== null) out.info(`海报生成成功: ${path}, 文件大小: ${size} bytes`);
      else out.info(`警告 - 海报文件创建失败: ${path}`);
      return { folder: 'tmp', name, path, exists: size !== null, size: size ?? 0 };
    } catch (e) {
      out.info(`海报生成失败: ${errorText(e)}`);
      throw e;
    }
  }

  /** Captures the poster and saves it to the gallery; false on every failure. */
  static async generateAndSaveToGallery(key: PosterKey): Promise<boolean> {
    try {
      out.info('开始生成海报并保存到相册');
      const file = await SharePosterGenerator.generatePoster(key);
      const bytes = await FileStore.instance.read(file.folder, file.name);
      if (!bytes) throw new Error('海报文件不存在');
      const answer = GallerySaver.saveImage(bytes, `${POSTER_FILE_PREFIX}${Date.now()}`);
      if (answer.isSuccess) {
        out.info('海报保存到相册成功');
        return true;
      }
      out.info(`海报保存到相册失败: ${answer.errorMessage}`);
      return false;
    } catch (e) {
      out.info(`生成并保存海报失败: ${errorText(e)}`);
      return false;
    }
  }
}
