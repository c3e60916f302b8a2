/** What the driver is told when a refusal carries no text of its own. */
export const FALLBACK_FAILURE = '操作失败，请稍后重试'
