import { textForm } from '../../core/user/ModelReaders';
import { isMap, JsonFormatError, type JsonMap } from '../../core/utils/JsonReaders';

function optionalText(m: JsonMap, key: string): string | null {
  const v = m[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new JsonFormatError(`"${key}" must be text`);
  return v;
}

/** The user's company as the ranking page reads it; both empty by default. */
export interface CompanyInfoResponse {
  readonly companyNo: string | null;
  readonly companyName: string | null;
}

export const emptyCompanyInfo: CompanyInfoResponse = { companyNo: null, companyName: null };

export function companyInfoFromJson(json: unknown): CompanyInfoResponse {
  if (!isMap(json)) throw new JsonFormatError('"data" must be an object');
  return { companyNo: optionalText(json, 'companyNo'), companyName: optionalText(json, 'companyName') };
}

/** Company numbers whose personal tip leaves out the reward sentence. */
export interface HideCompanyInfoResponse {
  readonly data: readonly string[];
}

/** Reads the answer's own "data": a list whose elements of any kind are taken as text. */
export function hideCompanyInfoFromJson(body: JsonMap): HideCompanyInfoResponse {
  const v = body.data;
  if (v === undefined || v === null) return { data: [] };
  if (!Array.isArray(v)) throw new JsonFormatError('"data" must be a list');
  return { data: v.map((e) => textForm(e) ?? JSON.stringify(e)) };
}
