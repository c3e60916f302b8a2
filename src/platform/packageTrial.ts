import { compareVersions } from './versionOrder.ts'

/**
 * What the app-shell worker keeps of an installed resource package: until the package has shown
 * that it starts, each launch served from it is a try.
 */
export interface PackageState {
  version: string
  /** Where the package was downloaded from, so a refusal can name it. */
  url: string
  started: boolean
  tries: number
  /** When the last try was served. */
  servedAt: number | null
}

/** Tries a package gets to mark itself started. */
export const START_TRIES = 2
/** How long after a try is served its page has to mark it started: well past the first screen's cap. */
export const START_WINDOW_MS = 30_000

export type DropReason = 'start' | 'deployment'

export type LaunchChoice = { serve: true; state: PackageState } | { serve: false; reason: DropReason }

export const newPackageState = (version: string, url: string): PackageState => ({ version, url, started: false, tries: 0, servedAt: null })

/** A launch: serve the package (counting the try), or drop it for the shipped app. */
export function chooseAtLaunch(state: PackageState, deployed: string, now: number): LaunchChoice {
  if (compareVersions(deployed, state.version) > 0) return { serve: false, reason: 'deployment' }
  if (state.started) return { serve: true, state }
  if (state.tries >= START_TRIES) return { serve: false, reason: 'start' }
  return { serve: true, state: { ...state, tries: state.tries + 1, servedAt: now } }
}

/** The page of a try says it has painted: the package is proven, unless the mark is for another version or too late. */
export function markStarted(state: PackageState, version: string, now: number): PackageState | null {
  if (state.version !== version) return null
  if (state.started) return state
  if (state.servedAt === null || now - state.servedAt > START_WINDOW_MS) return null
  return { ...state, started: true }
}

/**
 * A stored state, checked; anything else reads as no package. A package installed before packages
 * had to prove themselves (only its version kept) starts its tries afresh.
 */
export function readPackageState(value: unknown): PackageState | null {
  if (!value || typeof value !== 'object') return null
  const v = value as Record<string, unknown>
  if (typeof v.version !== 'string' || !v.version) return null
  const url = typeof v.url === 'string' ? v.url : ''
  if (typeof v.started !== 'boolean' || typeof v.tries !== 'number') return newPackageState(v.version, url)
  return { version: v.version, url, started: v.started, tries: v.tries, servedAt: typeof v.servedAt === 'number' ? v.servedAt : null }
}

/** What the worker tells the page about packages; paths under the app's scope, answered only by the worker. */
export const WORKER_PATHS = { state: '__package/state', started: '__package/started', dropped: '__package/dropped' } as const
/** Set on every answer the worker gives itself, so the page can tell it from the network's. */
export const WORKER_HEADER = 'x-vd-package-worker'
/** The meta tag the installer writes into a package's page: its presence says the page came from the package. */
export const RUNNING_META = 'vd-installed-version'
/** The deployment's version, beside the built app. */
export const DEPLOYMENT_FILE = 'version.json'

export interface DroppedPackage {
  version: string
  url: string
  reason: DropReason
}
