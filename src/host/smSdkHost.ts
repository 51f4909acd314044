import { BuildSettings } from '../core/constants/BuildSettings';
import { SmUtil } from '../core/utils/SmUtil';

import { SmSdkStandIn } from './SmSdkStandIn';
import { SmWebSdk } from './SmWebSdk';

/** The vendor's web SDK when its settings are present, the local stand-in otherwise. */
export function registerSmSdkHost(): () => void {
  const useWebSdk = BuildSettings.smOrganization !== '' && BuildSettings.smPublicKeyWeb !== '';
  SmUtil.installSdk(
    useWebSdk ? new SmWebSdk(BuildSettings.smPublicKeyWeb, BuildSettings.smWebSdkUrl) : new SmSdkStandIn(),
  );
  return () => SmUtil.installSdk(null);
}
