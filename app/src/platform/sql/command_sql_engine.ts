import type { Subscribable } from '../../core/registry/notifier';
import type { SqlDriver, SqlEngine, SqlEngineStatus } from '../sql_driver';
import type { CommandSqlDriver } from './command_sql_driver';
import { openCommandDriver } from './sql_client_connection';
import type { SqlCommand } from './sql_protocol';

/**
 * An engine that runs every file operation as a command on an SQLite host, wherever the host
 * lives (a worker, this process); a subclass says how a command gets there.
 */
export abstract class CommandSqlEngine implements SqlEngine {
  abstract readonly status: Subscribable<SqlEngineStatus>;
  /** The open drivers by connection id, told of the tables each commit wrote. */
  protected readonly drivers = new Map<number, CommandSqlDriver>();

  exists(path: string): Promise<boolean> {
    return this.send({ kind: 'exists', path }) as Promise<boolean>;
  }

  async copy(from: string, to: string): Promise<void> {
    await this.send({ kind: 'copy', from, to });
  }

  open(path: string): Promise<SqlDriver> {
    return openCommandDriver(path, (command) => this.send(command), this.drivers);
  }

  protected abstract send(command: SqlCommand): Promise<unknown>;
}
