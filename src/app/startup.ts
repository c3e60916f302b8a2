import type { AppContext } from './context'

/** Start-up step of the push manager: create it and register its listeners. */
export function startPush(_ctx: AppContext): void {
  // Placeholder: the push work fills this step.
}

/** The app-update step run once at launch, after the orientation lock. */
export function runAppUpdate(_ctx: AppContext): void {
  // Placeholder: the app-update work fills this step.
}
