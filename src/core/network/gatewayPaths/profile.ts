// The paths of ProfileService.

export const ProfilePaths = {
  detail: '/qv-member/user/profile/v100/detail',
  update: '/user-orchestration/userWeb/appUser/v100/updateUserBasicInfo',
} as const;
