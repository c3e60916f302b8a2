// The order record is the contract's; callers in the app keep importing it from here.
export { ORDER_STATE, type OrderState, type OrderType } from '@/api/orderPaths'
export type { Id, OrderPage, OrderRecord, RouteField } from '@/api/orders'
