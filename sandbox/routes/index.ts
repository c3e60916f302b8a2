import type { SandboxModule } from '../context'
import core from './core'
import orders from './orders'
import config from './config'
import drivers from './drivers'
import consoleModule from './console'
import login from './login'
import profile from './profile'
import push from './push'
import trip from './trip'
import upload from './upload'
import cashier from './cashier'
import placeOrder from './placeOrder'
import appUpdate from './appUpdate'
import placeSearch from './placeSearch'
import support from './support'

/** Every area's routes; add a module here when an area gets endpoints of its own. */
export const modules: SandboxModule[] = [core, config, drivers, consoleModule, orders, login, profile, push, trip, upload, cashier, placeOrder, appUpdate, placeSearch, support]
