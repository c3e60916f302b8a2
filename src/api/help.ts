/** The emergency help call: a message of its own state in the driver's message store. */
export const HELP_MESSAGE_PATH = '/app/message/insertMessage'
export const HELP_STATE = 9
