/*
 * Builds the one object that the office routes receive, holding the stores, queries, session guard
 * and anomaly limits. They all work on the database connection of the server context, so what one
 * store writes is what the others read.
 */
import type { onRequestAsyncHookHandler } from 'fastify';
import type { ServerContext } from '../context';
import { OFFICE_API_BASE } from '@brenvalo/contract';
import { OfficeSessionsStore } from '../store/office_sessions_store';
import { LedgerStore } from '../store/ledger_store';
import { requireOffice } from './office_auth';
import { OfficeQueries } from './office_queries';
import { TankLedger } from './tank_ledger';
import type { AnomalyLimits } from './anomaly_rules';
import { localIso } from './local_time';
import { CorrectionsStore } from './corrections_store';

/** What the office routes share, built once per server. */
export interface OfficeContext {
  ctx: ServerContext;
  base: string;
  sessions: OfficeSessionsStore;
  requireOffice: onRequestAsyncHookHandler;
  queries: OfficeQueries;
  ledger: TankLedger;
  derived: LedgerStore;
  corrections: CorrectionsStore;
  limits: AnomalyLimits;
  /** The site's local time now. */
  localNow(): string;
}

export function officeContext(ctx: ServerContext): OfficeContext {
  // The guard below and the context share this store, so sessions are looked up where the routes
  // manage them.
  const sessions = new OfficeSessionsStore(ctx.db);
  const { office } = ctx.settings;
  // Handed to `CorrectionsStore` as well as exposed as `derived`, so both use the same instance.
  const derived = new LedgerStore(ctx.db);
  return {
    ctx,
    base: OFFICE_API_BASE,
    sessions,
    requireOffice: requireOffice(sessions),
    queries: new OfficeQueries(ctx.db),
    ledger: new TankLedger(ctx.db),
    derived,
    corrections: new CorrectionsStore(ctx.db, derived),
    limits: {
      maxJumpHours: office.maxJumpHours,
      maxJumpKm: office.maxJumpKm,
      timeZone: office.timeZone,
      clockMinutes: 10,
    },
    // Reads the clock on each call; only the zone is fixed when the context is built.
    localNow: () => localIso(Date.now(), office.timeZone),
  };
}
