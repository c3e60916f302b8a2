// What start-up runs after the first paint, and the routine of each return to the foreground:
// one chunk, loaded once the first screen is up.
export { runAppUpdate, startPush, startTrip } from './startup'
export { createForeground } from './foreground'
