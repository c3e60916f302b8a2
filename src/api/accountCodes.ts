// Kept apart from the schemas so the app's first screens can name the paths without loading the validator.
/** Sign-in, SMS codes, the driver's own record, the online switch, the banned flag and log-off. */
export const ACCOUNT_PATHS = {
  /** `purpose`: "login", "gzg" (binding a phone) or "forget". */
  sendCode: '/app/Login/sendMsg/:phone/:purpose',
  signIn: '/app/Login/registerCode',
  forgotPassword: '/app/Login/forgetPwd',
  profile: '/app/userinfo/findUserInfoById',
  updateProfile: '/app/user/updateUser',
  toggleOnline: '/app/user/updateLine',
  income: '/app/userinfo/findIncome',
  banned: '/app/userinfo/bannedFlag',
  logOff: '/app/user/userLogOff',
  /** A PNG, not an envelope. */
  orderQr: '/app/invite/riderQr',
} as const

export const SMS_PURPOSES = ['login', 'gzg', 'forget'] as const
export type SmsPurpose = (typeof SMS_PURPOSES)[number]
