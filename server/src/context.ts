import type Database from 'better-sqlite3';

import type { Clock } from './clock';
import type { ControlState, RecordedRequest } from './controlState';
import type { IdProofStore } from './idProofs';
import type { RateCounters } from './rateLimit';
import type { Limits } from './settings';

// What every route and helper is handed. This module names only modules that import nothing
// of the server's own, so that no route, seed or store imports itself back through it.

export interface SeedOptions {
  /** Password of every demo staff member (a setting, "Care@1234" unless changed). */
  demoPassword: string;
}

export interface AppContext {
  db: Database.Database;
  now: Clock;
  devMode: boolean;
  seedOptions: SeedOptions;
  /** Present only when the test control API is on. */
  control: ControlState | null;
  limits: Limits;
  /** Per-address counts of the rate limits; emptied by the control API's reset. */
  rates: RateCounters;
  /** Origin the links the backend hands out start with ("http://host:port", no trailing slash). */
  publicOrigin: () => string;
  /** Uploaded visitor ID images and their signed links. */
  idProofs: IdProofStore;
  /** Console output meant for the developer running the server (demo logins, dev-mode codes). */
  print: (line: string) => void;
}

export interface StaffRow {
  id: number;
  encrypted_id: string;
  name: string;
  mobile: string;
  email: string;
  user_type_id: number;
  user_type: string | null;
  machine_user_id: number;
  is_active: number;
  image_url: string | null;
  password_hash: string;
  player_id: string | null;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The staff member the bearer token belongs to; set on every authenticated API route. */
    staff: StaffRow | null;
    /** This request's entry in the control API's request log, when that log is on. */
    recorded: RecordedRequest | null;
  }
  interface FastifyContextConfig {
    /** Reachable without a bearer token (login and password recovery). */
    public?: boolean;
  }
}
