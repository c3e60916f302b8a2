import type { ClockPort } from '../src/platform/clock'

/** The platform clock over Node's own timers, for benches that run the core for real. */
export const realClock: ClockPort = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => setTimeout(fn, ms) as unknown as number,
  clearTimeout: (h) => clearTimeout(h as unknown as NodeJS.Timeout),
  setInterval: (fn, ms) => setInterval(fn, ms) as unknown as number,
  clearInterval: (h) => clearInterval(h as unknown as NodeJS.Timeout),
}
