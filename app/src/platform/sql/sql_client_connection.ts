// The client end of a connection, shared by the worker engine and the in-process one, so both
// speak the protocol alike.
import { CommandSqlDriver } from './command_sql_driver';
import type { SqlCommand } from './sql_protocol';

type Send = (command: SqlCommand) => Promise<unknown>;

/**
 * Opens `path` through `send`; every call of the driver is one command. `drivers` holds it by
 * connection while open, so the engine's change reports can reach it.
 */
export async function openCommandDriver(
  path: string,
  send: Send,
  drivers: Map<number, CommandSqlDriver>,
): Promise<CommandSqlDriver> {
  const conn = (await send({ kind: 'open', path })) as number;
  const driver = new CommandSqlDriver({
    execute: (sql, params) => send({ kind: 'execute', conn, sql, params }) as Promise<number>,
    query: (sql, params) => send({ kind: 'query', conn, sql, params }) as never,
    batch: async (steps) => void (await send({ kind: 'batch', conn, steps })),
    begin: async () => void (await send({ kind: 'begin', conn })),
    commit: async () => void (await send({ kind: 'commit', conn })),
    rollback: async () => void (await send({ kind: 'rollback', conn })),
    close: async () => {
      drivers.delete(conn);
      await send({ kind: 'close', conn });
    },
  });
  drivers.set(conn, driver);
  return driver;
}
