import type { Socket } from 'node:net';
import { normalizePath, pathMatches } from './paths';

export type Fault =
  /** Answer this status (and body, JSON unless it is a string) instead of the real handler. */
  | { type: 'status'; status: number; body?: unknown; contentType?: string }
  /** Answer 200 with this body instead of the real handler; `chunked`: without a length. */
  | { type: 'body'; body: unknown; contentType?: string; chunked?: boolean }
  /** Never answer; the connection stays open until faults are cleared or the server closes. */
  | { type: 'hang' }
  /** Close the connection without an answer. */
  | { type: 'drop' }
  /** Answer normally, but only after this many milliseconds. */
  | { type: 'delay'; ms: number };

export interface FaultRule {
  id: number;
  /** "mobile/sync" or "/api/v1/mobile/sync"; "*" matches one segment. */
  path: string;
  method: string | null;
  fault: Fault;
  /** Calls still to be hit; null hits every call until cleared. */
  remaining: number | null;
  /** Run the real handler first (its changes are kept), then fault the answer. */
  afterHandler: boolean;
}

export type NewFaultRule = Omit<FaultRule, 'id' | 'remaining' | 'method' | 'afterHandler'> & {
  method?: string | null;
  /** Default 1: only the next matching call. null: every call until cleared. */
  times?: number | null;
  afterHandler?: boolean;
};

export function validateFault(fault: unknown): fault is Fault {
  if (typeof fault !== 'object' || fault === null) return false;
  const f = fault as Record<string, unknown>;
  switch (f.type) {
    case 'status':
      return (
        Number.isInteger(f.status) && (f.status as number) >= 100 && (f.status as number) <= 599
      );
    case 'body':
      return 'body' in f;
    case 'hang':
    case 'drop':
      return true;
    case 'delay':
      return Number.isInteger(f.ms) && (f.ms as number) >= 0;
    default:
      return false;
  }
}

/** Rules that make the next calls of a path fail in a chosen way; test control only. */
export class FaultInjector {
  private rules: FaultRule[] = [];
  private nextId = 1;
  private readonly held = new Set<Socket>();

  add(rule: NewFaultRule): FaultRule {
    const times = rule.times === undefined ? 1 : rule.times;
    const stored: FaultRule = {
      id: this.nextId++,
      path: normalizePath(rule.path),
      method: rule.method ? rule.method.toUpperCase() : null,
      fault: rule.fault,
      remaining: times,
      afterHandler: rule.afterHandler ?? false,
    };
    this.rules.push(stored);
    return stored;
  }

  /** Takes the first rule matching this call, counting it as used. */
  take(method: string, url: string): FaultRule | null {
    const rule = this.rules.find(
      (r) => (r.method === null || r.method === method) && pathMatches(r.path, url),
    );
    if (!rule) return null;
    if (rule.remaining !== null) {
      rule.remaining -= 1;
      if (rule.remaining <= 0) this.rules = this.rules.filter((r) => r !== rule);
    }
    return rule;
  }

  list(): FaultRule[] {
    return this.rules.map((r) => ({ ...r }));
  }

  /** Keeps a hung connection so that clearing the faults (or closing) can end it. */
  hold(socket: Socket): void {
    this.held.add(socket);
    socket.once('close', () => this.held.delete(socket));
  }

  /** Removes every rule and closes every connection left hanging. */
  clear(): void {
    this.rules = [];
    for (const socket of this.held) socket.destroy();
    this.held.clear();
  }
}
