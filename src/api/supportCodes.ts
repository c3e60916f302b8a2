// Kept apart from the schemas so the app can name the paths without loading the validator.
/** Feedback, complaints and appeals, messages and the help call, guides, performance figures and texts. */
export const SUPPORT_PATHS = {
  feedback: '/app/userinfo/userFeedback',
  illegalTypes: '/app/illegalType/selectIllegalTypeList',
  complaints: '/app/indent/findAllComplaint',
  complaint: '/app/indent/findComplaint',
  appeal: '/app/indent/appealIndent',
  messages: '/app/message/selectMessageByUserId',
  /** The emergency help call: a message of its own state in the driver's message store. */
  help: '/app/message/insertMessage',
  guides: '/app/userinfo/trainingCenterList',
  guide: '/app/userinfo/trainingCenterInfo',
  ratings: '/app/userinfo/findEvaluate',
  /** Public: the ranking is asked for without a token. */
  ranking: '/app/indent/getProfitList',
  statistics: '/app/indent/driverMyIndentTotalStatistics',
  creditScores: '/app/userinfo/creditScoreList',
  /** Public: the login screen links to it. */
  privacyPolicy: '/app/userinfo/privacyPolicy',
} as const

/** `state` of a message: 4 about an order, 5 to the driver as a user, 9 an emergency help call from the driver. */
export const MESSAGE_STATE = { order: 4, user: 5, help: 9 } as const
export const HELP_STATE = MESSAGE_STATE.help
