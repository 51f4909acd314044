/*
 * Defines the rows of the personal-information page and the switches that tell which profile
 * fields may be edited. The switch classes read untyped JSON strictly: an absent or null field
 * becomes null, while a value of the wrong type throws. Writing them out again keeps those nulls
 * as explicit keys, so the output can be read back.
 */
import { isMap, JsonFormatError } from '../../../core/utils/JsonReaders';

export const ProfileActionType = {
  none: 'none',
  avatar: 'avatar',
  nickname: 'nickname',
  intro: 'intro',
  gender: 'gender',
  birthDate: 'birthDate',
  education: 'education',
  maritalStatus: 'maritalStatus',
} as const;
/**
 * The union is derived from the object's values, so a new entry above extends the type as well.
 */
export type ProfileActionType = (typeof ProfileActionType)[keyof typeof ProfileActionType];

/**
 * This is ordinary row text, so code that receives a row's value cannot tell it from typed text
 * except by comparing.
 */
export const PROFILE_PLACEHOLDER = '点击设置';

/** One row of the personal-information page. */
export interface ProfileModel {
  readonly title: string;
  readonly value: string;
  readonly hideArrow: boolean;
  /**
   * Decides what a tap does and also serves as the row's render key and part of its test id.
   */
  readonly actionType: ProfileActionType;
}

export class PersonalInfoOnOffItemModel {
  constructor(
    readonly tips: string | null,
    readonly open: boolean | null,
  ) {}

  /** "tips" must be text and "open" a boolean where present. */
  static fromJson(json: unknown): PersonalInfoOnOffItemModel {
    if (!isMap(json)) throw new JsonFormatError('switch must be an object');
    const { tips, open } = json;
    if (tips !== null && tips !== undefined && typeof tips !== 'string')
      throw new JsonFormatError('"tips" must be text');
    if (open !== null && open !== undefined && typeof open !== 'boolean')
      throw new JsonFormatError('"open" must be a boolean');
    // Only absent values become null; an open of false and an empty tips text are kept as they
    // are.
    return new PersonalInfoOnOffItemModel(tips ?? null, open ?? null);
  }

  toJson(): { tips: string | null; open: boolean | null } {
    return { tips: this.tips, open: this.open };
  }
}

/**
 * The order must match the destructuring in fromJson below. All three values have the same type,
 * so a swapped pair would compile and mix up the switches.
 */
const SWITCH_KEYS = ['nicknameVO', 'headimgVO', 'sloganVO'] as const;

/** Which editing the service allows: nickname, avatar and introduction. */
export class PersonalInfoOnOffModel {
  constructor(
    readonly nicknameVO: PersonalInfoOnOffItemModel | null,
    readonly headimgVO: PersonalInfoOnOffItemModel | null,
    readonly sloganVO: PersonalInfoOnOffItemModel | null,
  ) {}

  /** Each switch must be an object or null; any other shape fails the read. */
  static fromJson(json: unknown): PersonalInfoOnOffModel {
    if (!isMap(json)) throw new JsonFormatError('"infoOnOff" must be an object');
    // For example, {"nicknameVO": {"open": false}} gives a nickname switch with null tips and open
    // false, and null for the other two.
    const [nickname, headimg, slogan] = SWITCH_KEYS.map((key) => {
      const v = json[key];
      if (v === null || v === undefined) return null;
      // Checked here as well as in the item's own reader so that the error names the key at fault.
      if (!isMap(v)) throw new JsonFormatError(`"${key}" must be an object`);
      return PersonalInfoOnOffItemModel.fromJson(v);
    });
    return new PersonalInfoOnOffModel(nickname, headimg, slogan);
  }

  /**
   * Builds new objects on each call, with all three switches open.
   */
  static defaults(): PersonalInfoOnOffModel {
    return new PersonalInfoOnOffModel(
      new PersonalInfoOnOffItemModel('昵称修改功能正常', true),
      new PersonalInfoOnOffItemModel('头像修改功能正常', true),
      new PersonalInfoOnOffItemModel('一句话介绍修改功能正常', true),
    );
  }

  toJson(): Record<(typeof SWITCH_KEYS)[number], unknown> {
    return {
      nicknameVO: this.nicknameVO?.toJson() ?? null,
      headimgVO: this.headimgVO?.toJson() ?? null,
      sloganVO: this.sloganVO?.toJson() ?? null,
    };
  }
}
