/*
 * Draws a text as a square black QR code and returns it as PNG bytes. The text is first turned
 * into a list of squares, which are then filled on an offscreen canvas and encoded. Failures are
 * logged and answered with null, so callers test the result instead of catching.
 */
import { AppLogger } from '../../logger/AppLogger';
import { errorText } from '../../utils/ErrorText';

export const QR_IMAGE_SIZE = 500;
/** Gap between neighbouring dark modules, in image pixels. */
const MODULE_GAP = 0.25;

export interface QRSquare {
  readonly x: number;
  readonly y: number;
  readonly size: number;
}

/** The dark modules of `text`'s QR code (automatic version, level L) as squares on the image. */
export async function qrSquares(text: string, imageSize = QR_IMAGE_SIZE): Promise<QRSquare[]> {
  // Loaded on first use. A failed import, or a text too long for a QR code, rejects here and is
  // caught in createQRCodeWithSize.
  const { create } = await import('qrcode');
  const { modules } = create(text, { errorCorrectionLevel: 'L' });
  // Usually a fraction: 29 modules on 500 pixels give about 17.24 each. The code fills the image
  // to its edges, with no quiet margin.
  const cell = imageSize / modules.size;
  const out: QRSquare[] = [];
  for (let row = 0; row < modules.size; row++) {
    for (let col = 0; col < modules.size; col++) {
      // The column gives x and the row gives y; swapping them would mirror the code.
      if (modules.get(row, col)) out.push({ x: col * cell, y: row * cell, size: cell - MODULE_GAP });
    }
  }
  return out;
}

/** QR codes as PNG bytes; light modules stay transparent. */
export class QRCodeUtils {
  private constructor() {}

  static createQRCode(text: string): Promise<Uint8Array | null> {
    return QRCodeUtils.createQRCodeWithSize(text);
  }

  static async createQRCodeWithSize(text: string): Promise<Uint8Array | null> {
    if (text === '') {
      AppLogger.instance.warning('🔲 二维码文本为空');
      return null;
    }
    try {
      AppLogger.instance.debug('🔲 开始生成二维码');
      AppLogger.instance.debug(`🔲 文本: ${text}`);
      AppLogger.instance.debug(`🔲 大小: ${QR_IMAGE_SIZE}x${QR_IMAGE_SIZE}`);
      // Uses the default image size, which must stay equal to the canvas size below or the code
      // would be cut off or leave a gap.
      const squares = await qrSquares(text);
      const canvas = new OffscreenCanvas(QR_IMAGE_SIZE, QR_IMAGE_SIZE);
      const ctx = canvas.getContext('2d');
      if (!ctx) throw new Error('无法创建画布');
      ctx.fillStyle = '#000000';
      for (const s of squares) ctx.fillRect(s.x, s.y, s.size, s.size);
      const blob = await canvas.convertToBlob({ type: 'image/png' });
      const bytes = new Uint8Array(await blob.arrayBuffer());
      if (bytes.length === 0) {
        AppLogger.instance.warning('🔲 二维码图片数据转换失败');
        return null;
      }
      AppLogger.instance.debug(`🔲 二维码生成成功，数据大小: ${bytes.length} bytes`);
      return bytes;
    } catch (e) {
      AppLogger.instance.error(`🔲 二维码生成失败: ${errorText(e)}`, undefined, e);
      return null;
    }
  }
}
