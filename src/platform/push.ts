/** The phone's push client record: `clientid` names this phone to the push service. */
export interface PushClientInfo {
  clientid: string
  /** The system's name as the push service reports it, e.g. "android" or "ios". */
  platform: string
}

/** A message as the push service delivers it; `payload` is JSON text or already a record. */
export interface RawPushMessage {
  title?: string
  content?: string
  payload?: string | Record<string, unknown> | null
}

export type PushEvent = 'receive' | 'click'

/** Push service. A target without one sets `available` false and the app runs without push. */
export interface PushPort {
  readonly available: boolean
  /** Read once at start; `clientid` may be empty while the service has none yet. */
  getClientInfo(): Promise<PushClientInfo>
  /** `receive`: a message arrived; `click`: the driver tapped a notification. Returns an unsubscribe function. */
  on(event: PushEvent, handler: (message: RawPushMessage) => void): () => void
  /**
   * The signed-in driver's session token, for a push gateway that must know who listens before it
   * delivers (the browser's does); '' when nobody is signed in. A phone's own push service needs none.
   */
  authenticate?(token: string): void
  /** The driver signed out: the gateway ends that session and frees the phone for the next driver. */
  signOut?(): void
}
