import type { AppContext } from '@/app/context'

/** The services nearly every screen's model takes, under the names the models use. */
export function screenServices({ api, session, platform, navigator }: AppContext) {
  return { api, session, feedback: platform.feedback, clock: platform.clock, navigator }
}
