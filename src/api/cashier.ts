// Kept apart from the schemas: the settings build the cashier's address at start-up.
/** The stand-in payment provider's page and the call it makes when the tester pays. */
export const CASHIER_PATHS = {
  page: '/cashier',
  pay: '/cashier/api/pay',
} as const
