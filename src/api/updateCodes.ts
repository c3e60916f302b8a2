// Kept apart from the schema so the start-up check can name the path without loading the validator.
export const UPDATE_PATHS = {
  latest: '/app/user/selectNewApp',
} as const
