// The paths of AccountOffService.

export const AccountOffPaths = {
  check: '/user-orchestration/userWeb/appUser/v100/loginOffCheck',
  loginOff: '/user-orchestration/userWeb/appUser/v100/loginOff',
} as const;
