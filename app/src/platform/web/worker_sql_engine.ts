/*
 * Sends SQL commands to a worker and turns its messages back into settled promises, table change
 * notices and engine status. A command starts the worker if there is none and leaves its promise
 * under a new id, where the reply later finds it. An error event from the worker is final for the
 * engine: waiting commands are rejected and later ones refused.
 */
import type { Subscribable } from '../../core/registry/notifier';
import { logger } from '../../core/utils/logger';
import type { SqlEngineStatus } from '../sql_driver';
import { CommandSqlEngine } from '../sql/command_sql_engine';
import {
  SqlError,
  fromErrorData,
  type SqlCommand,
  type SqlWorkerMessage,
  type SqlWorkerRequest,
} from '../sql/sql_protocol';
import { requestPersistentStorage } from './persistent_storage';

const defaultWorker = () =>
  new Worker(new URL('../../workers/db.worker.ts', import.meta.url), {
    type: 'module',
    name: 'database',
  });

interface Waiting {
  resolve(value: unknown): void;
  reject(error: Error): void;
}

/**
 * The browser's database engine: the files live in OPFS, owned by the database worker, which is
 * started on first use and kept for the life of the page. Commands are matched to replies by id.
 */
export class WorkerSqlEngine extends CommandSqlEngine {
  private worker: Worker | null = null;
  private nextId = 1;
  private readonly waiting = new Map<number, Waiting>();
  private current: SqlEngineStatus = 'starting';
  private readonly statusListeners = new Set<(s: SqlEngineStatus) => void>();
  /**
   * Not cleared once set, so later commands reject with this error.
   */
  private fatal: Error | null = null;

  readonly status: Subscribable<SqlEngineStatus> = {
    subscribe: (next) => {
      this.statusListeners.add(next);
      // Tells the present status at once, so a late subscriber need not wait for the next change.
      next(this.current);
      return () => this.statusListeners.delete(next);
    },
  };

  constructor(private readonly createWorker: () => Worker = defaultWorker) {
    super();
  }

  protected send(command: SqlCommand): Promise<unknown> {
    if (this.fatal) return Promise.reject(this.fatal);
    const worker = this.ensureWorker();
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      const request: SqlWorkerRequest = { id, command };
      worker.postMessage(request);
    });
  }

  private ensureWorker(): Worker {
    if (this.worker) return this.worker;
    // Not awaited: the worker starts whatever the answer, and a failure there already becomes
    // false.
    void requestPersistentStorage();
    const worker = this.createWorker();
    worker.onmessage = (event: MessageEvent<SqlWorkerMessage>) => this.receive(event.data);
    worker.onerror = (event) => {
      event.preventDefault();
      // Without its worker the database cannot run anything; the next page load starts again.
      this.fatal = new SqlError(`O banco de dados não pôde iniciar: ${event.message}`);
      logger.error(`[DB] ❌ ${this.fatal.message}`);
      // The fatal error is set before listeners run, so a command sent from one is rejected, not
      // left waiting.
      this.setStatus('failed');
      for (const w of this.waiting.values()) w.reject(this.fatal);
      this.waiting.clear();
    };
    this.worker = worker;
    return worker;
  }

  private receive(message: SqlWorkerMessage): void {
    switch (message.type) {
      case 'reply': {
        const w = this.waiting.get(message.id);
        // The id may be gone, as after an error has cleared the map.
        if (!w) return;
        this.waiting.delete(message.id);
        if (message.ok) w.resolve(message.value);
        else w.reject(fromErrorData(message.error));
        return;
      }
      case 'changes':
        // Changes for a connection with no driver here are dropped.
        this.drivers.get(message.conn)?.publish(message.tables);
        return;
      case 'status':
        // Changes only the status; waiting commands still depend on their own replies.
        if (message.status === 'failed') logger.error(`[DB] ❌ ${message.detail ?? ''}`);
        this.setStatus(message.status);
        return;
    }
  }

  private setStatus(next: SqlEngineStatus): void {
    this.current = next;
    // Goes over a copy, because a listener added during the loop has already been told the status
    // by subscribe.
    for (const l of [...this.statusListeners]) l(next);
  }
}
