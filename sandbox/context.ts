import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Database } from 'better-sqlite3'

/** Settable clock: journeys move time without waiting. */
export interface SandboxClock {
  now(): number
  /** Shift the sandbox's time by this many ms (may be negative). */
  advance(ms: number): void
  set(ms: number): void
}

export interface ConsoleSection {
  /** Order on the console page (smaller first). */
  order: number
  title: string
  /** HTML of the section; its scripts talk to the section's own /console/api/... routes. */
  html: string
}

export interface SandboxContext {
  db: Database
  clock: SandboxClock
  dataDir: string
  /** Where uploaded and hosted files live; served under /static/files/. */
  filesDir: string
  /** Adds a section to the operator console page. */
  addConsoleSection(section: ConsoleSection): void
  /** Runs on POST /console/api/reset after the tables are emptied: seed your area's data again. */
  onReset(fn: () => void): void
  /** The signed-in driver for a request carrying a valid "token" header, or null. */
  driverOf(req: FastifyRequest): { id: number; token: string } | null
  /** Like driverOf, but answers 401 in the envelope and returns null when there is none. */
  requireDriver(req: FastifyRequest, reply: FastifyReply): { id: number; token: string } | null
  /**
   * Like requireDriver, and a banned driver is refused too (answered with a `msg`, null returned).
   * Every order and profile action uses it; reads a banned driver still needs (the banned test) use requireDriver.
   */
  requireActiveDriver(req: FastifyRequest, reply: FastifyReply): { id: number; token: string } | null
  log(line: string): void
  /** Empties every table, puts the clock back to real time, reseeds the core data and runs every onReset hook. */
  resetAll(): void
}

/** Every route module of the sandbox has this shape; each area keeps its own file in routes/. */
export type SandboxModule = (app: FastifyInstance, ctx: SandboxContext) => void | Promise<void>
