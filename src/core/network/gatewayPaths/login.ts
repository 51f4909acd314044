// The paths of LoginRequests.

export const LoginPaths = {
  checkGeetest: '/user-orchestration/verifyCode/api/v101/checkGeetest',
  passwordLogin: '/qv-member/user/auth/v100/login',
  sendSms: '/qv-oneid/verifyCode/api/sendSms',
  smsLogin: '/groupon-orch/h5/api/web/login',
  logOffSms: '/user-orchestration/verifyCode/api/v101/sms',
  logOffCheck: '/user-orchestration/userWeb/appUser/v100/verifyCodeCommon',
} as const;
