export interface RegionModelFields {
  readonly name: string;
  readonly areaCode: string;
  readonly pinyinInitials: string;
  readonly isDomestic: boolean;
}

function textHash(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h;
}

/** A dialling region, e.g. 中国 "+86". Equal by value. */
export class RegionModel implements RegionModelFields {
  readonly name: string;
  /** The calling code with its leading plus sign, e.g. "+86". */
  readonly areaCode: string;
  /** Upper-case pinyin initials of the name, e.g. "ZG"; the grouping and sort key. */
  readonly pinyinInitials: string;
  readonly isDomestic: boolean;

  constructor(fields: RegionModelFields) {
    this.name = fields.name;
    this.areaCode = fields.areaCode;
    this.pinyinInitials = fields.pinyinInitials;
    this.isDomestic = fields.isDomestic;
    Object.freeze(this);
  }

  /** "中国 +86" */
  get displayName(): string {
    return `${this.name} ${this.areaCode}`;
  }

  equals(other: unknown): boolean {
    return (
      other === this ||
      (other instanceof RegionModel &&
        other.name === this.name &&
        other.areaCode === this.areaCode &&
        other.pinyinInitials === this.pinyinInitials &&
        other.isDomestic === this.isDomestic)
    );
  }

  get hashCode(): number {
    return (
      textHash(this.name) ^
      textHash(this.areaCode) ^
      textHash(this.pinyinInitials) ^
      (this.isDomestic ? 1231 : 1237)
    );
  }

  toJson(): { name: string; areaCode: string; pinyinInitials: string; isDomestic: boolean } {
    return {
      name: this.name,
      areaCode: this.areaCode,
      pinyinInitials: this.pinyinInitials,
      isDomestic: this.isDomestic,
    };
  }

  toString(): string {
    return (
      `RegionModel(name: ${this.name}, areaCode: ${this.areaCode}, ` +
      `pinyinInitials: ${this.pinyinInitials}, isDomestic: ${this.isDomestic})`
    );
  }
}
