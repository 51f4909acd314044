import { sourceLogger } from '../../../core/logger/SourceLogger';
import { JsonFormatError, strictIntOrNull, strictStringOrNull } from '../../../core/utils/JsonReaders';

const print = sourceLogger('BusinessModuleData', { console: { print: true, devOnly: true } });

export const BusinessModuleType = {
  mindMap: 1,
  textDraft: 2,
} as const;

/** One business module of a book (mind map, text draft), from the detail data's `articles`. */
export class BusinessModuleData {
  constructor(
    readonly fragmentId: number | null,
    /** 1 mind map, 2 text draft. */
    readonly type: number,
    /** The icon address. */
    readonly moduleImg1: string | null,
    readonly moduleName: string,
    /** 1 shows the module. */
    readonly showFlag: number,
  ) {}

  /** Throws `JsonFormatError` when a present value is of the wrong kind. */
  static fromJson(json: unknown): BusinessModuleData {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new JsonFormatError('business module must be an object');
    }
    const raw = json as Record<string, unknown>;
    print.debug(
      `---- 【BusinessModuleData】fromJson: type=${String(raw.type)}, moduleName=${String(raw.moduleName)}, ` +
        `moduleImg1=${String(raw.moduleImg1)}, showFlag=${String(raw.showFlag)}`,
    );
    return new BusinessModuleData(
      strictIntOrNull(json, 'fragmentId'),
      strictIntOrNull(json, 'type') ?? 0,
      strictStringOrNull(json, 'moduleImg1'),
      strictStringOrNull(json, 'moduleName') ?? '',
      strictIntOrNull(json, 'showFlag') ?? 0,
    );
  }

  toJson(): Record<string, unknown> {
    return {
      fragmentId: this.fragmentId,
      type: this.type,
      moduleImg1: this.moduleImg1,
      moduleName: this.moduleName,
      showFlag: this.showFlag,
    };
  }

  get isShown(): boolean {
    return this.showFlag === 1;
  }

  /** The name the strip shows. */
  get typeName(): string {
    if (this.type === BusinessModuleType.mindMap) return '思维导图';
    if (this.type === BusinessModuleType.textDraft) return '解读文稿';
    return this.moduleName !== '' ? this.moduleName : '未知模块';
  }
}
