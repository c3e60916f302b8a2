/**
 * The order state the order centre is to show when it next opens: an accept asks for the
 * accepted orders, so the order just taken is on screen whatever tab was used last. One-shot.
 */
export interface CentreTabRequest {
  ask(indentState: number): void
  /** The state asked for since the last take, or null. */
  take(): number | null
}

export function createCentreTabRequest(): CentreTabRequest {
  let asked: number | null = null
  return {
    ask(indentState) {
      asked = indentState
    },
    take() {
      const state = asked
      asked = null
      return state
    },
  }
}

/** The app-wide request, shared by the accept action and the order centre. */
export const centreTabRequest: CentreTabRequest = createCentreTabRequest()
