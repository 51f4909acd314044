import { type RegionModel } from './RegionModel';

/** One row of the region picker: a section title ("热门", "A", ...) or a region. */
export class RegionModelWrapper {
  /** The region of a region row; null for a title row. */
  readonly regionModel: RegionModel | null;
  /** A title row's text, or the region's displayName. */
  readonly displayName: string;

  private constructor(regionModel: RegionModel | null, displayName: string) {
    this.regionModel = regionModel;
    this.displayName = displayName;
    Object.freeze(this);
  }

  static title(title: string): RegionModelWrapper {
    return new RegionModelWrapper(null, title);
  }

  static region(region: RegionModel): RegionModelWrapper {
    return new RegionModelWrapper(region, region.displayName);
  }

  get isTitle(): boolean {
    return this.regionModel === null;
  }

  toString(): string {
    return `RegionModelWrapper(isTitle: ${this.isTitle}, displayName: ${this.displayName})`;
  }
}
