// The order record is the contract's; callers in the app keep importing it from here.
export {
  ORDER_STATE,
  type Id,
  type OrderPage,
  type OrderRecord,
  type OrderState,
  type OrderType,
  type RouteField,
} from '@/api/orders'
