import type { SandboxModule } from '../context'
import core from './core'
import orders from '../orders/routes'
import drivers from './drivers'
import consoleModule from './console'
import push from '../push/routes'
import trip from '../trip/routes'
import placeOrder from '../placeOrder/routes'
import placeSearch from '../placeOrder/placeSearch'
import config from '../config/routes'
import account from '../account/routes'
import upload from '../upload/routes'
import cashier from '../money/cashier'
import money from '../money/routes'
import appUpdate from '../update/routes'
import support from '../support/routes'
import certification from '../certification/routes'

/** Every area's routes; add a module here when an area gets endpoints of its own. */
export const modules: SandboxModule[] = [
  core,
  config,
  drivers,
  consoleModule,
  orders,
  account,
  push,
  trip,
  upload,
  cashier,
  placeOrder,
  appUpdate,
  placeSearch,
  support,
  money,
  certification,
]
