import { ProfilePaths } from '../../core/network/gatewayPaths/profile';
import { GatewayRequest, type GatewayResult } from '../../core/network/GatewayRequest';
import { UserManager } from '../../core/user/UserManager';
import { isMap, type JsonMap } from '../../core/utils/JsonReaders';

export { ProfilePaths };

/** The body with "token" when the session holds one. */
function withToken(body: Record<string, unknown>): Record<string, unknown> {
  const token = UserManager.instance.token;
  return token ? { ...body, token } : body;
}

/** The profile record: "data" when it is an object; an empty record when there is none. */
function readProfile(data: unknown): JsonMap {
  return isMap(data) ? data : {};
}

/** The profile detail and the two fields the service stores (gender and birth date). */
export class ProfileService {
  private constructor() {}

  static getProfileDetail(): Promise<GatewayResult<JsonMap>> {
    const token = UserManager.instance.token;
    return GatewayRequest.post(ProfilePaths.detail, token ? { token } : null, { read: readProfile });
  }

  /** `gender`: 0 secret, 1 male, 2 female. */
  static updateGender(gender: number): Promise<GatewayResult<undefined>> {
    return GatewayRequest.post(ProfilePaths.update, withToken({ gender }));
  }

  /** `birthDate` as YYYYMMDD. */
  static updateBirthDate(birthDate: string): Promise<GatewayResult<undefined>> {
    return GatewayRequest.post(ProfilePaths.update, withToken({ birthDate }));
  }
}
