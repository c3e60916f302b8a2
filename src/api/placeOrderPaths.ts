// Plain constants without schemas, so the first screen can name endpoints without loading zod.

/** Orders a driver enters for a customer (代客下单): ban areas, packages, the estimate, nearby drivers, the order. */
export const PLACE_ORDER_PATHS = {
  banAreas: '/app/banArea/getBanAreaList',
  packages: '/app/packageTime/getPackageTimeList',
  estimate: '/app/indent/basicsMoney',
  nearbyDrivers: '/app/user/getRiderCount',
  place: '/app/indent/addIndent',
} as const

/** `moneyType`: 1 a package (with its `timeId`), 2 by distance. */
export const MONEY_TYPE = { package: 1, distance: 2 } as const
