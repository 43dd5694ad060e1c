import type { AttemptLog } from './auth/attempts.js'
import type { Db } from './db/database.js'

export interface ServerOptions {
  /** Holds the SQLite file and the uploads; created when missing. */
  dataDir: string
  /** When set, every SMS code is this text; otherwise codes are random six digits. */
  smsFixedCode?: string
  /** The Base64 text the token, SMS and registration calls send as `Authorization: Basic …`. */
  clientCredential: string
  /** How long a join request waits before the enterprise approves it. */
  joinApprovalDelayMs: number
  /** How long after a submission its open answers are marked; unset: they wait for a marker. */
  openMarkingDelayMs?: number
  /** The built app, served at `/`. */
  staticDir?: string
  /** Enables the `/__test/*` routes of the browser tests. */
  testRoutes?: boolean
  logger?: boolean
  /** The clock (tests move it). */
  now?: () => Date
  /** How long a handed-in assignment waits before the tutor marks it; unset: never marked. */
  tutorReviewDelayMs?: number
  /** Password of the seeded demo members. */
  demoPassword?: string
}

/** What every route module works with. */
export interface AppContext {
  db: Db
  options: ServerOptions
  /** The current time in milliseconds, from the configured clock. */
  now: () => number
  uploadsDir: string
  /** Failed sign-ins and SMS code tries, per subject and source address. */
  attempts: AttemptLog
}

export const DEFAULT_DEMO_PASSWORD = 'Lrv@2026'
