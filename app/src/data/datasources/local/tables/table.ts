import type { SqlBatchStep, SqlRow, SqlValue } from '../../../../platform/sql_driver';

/**
 * How a value is kept: booleans as 0/1 under a CHECK, date-times as whole seconds since the
 * epoch (the fraction of a second is dropped).
 */
export type ColumnType = 'integer' | 'real' | 'text' | 'boolean' | 'dateTime';

interface TypeOf {
  integer: number;
  real: number;
  text: string;
  boolean: boolean;
  dateTime: Date;
}

export interface Column<T = unknown, N extends boolean = boolean> {
  readonly name: string;
  readonly type: ColumnType;
  readonly nullable: N;
  /** SQL literal of the default, or null. */
  readonly defaultSql: string | null;
  /** Schema version that added the column to an existing table (0: since the table exists). */
  readonly since: number;
  /** Phantom: the value type of the field. */
  readonly _value?: T;
}

interface ColumnOptions {
  defaultSql?: string;
  since?: number;
}

// Overloads rather than a generic: a generic nullability would be inferred from the context.
interface ColumnBuilder<T> {
  (name: string, opts: ColumnOptions & { nullable: true }): Column<T, true>;
  (name: string, opts?: ColumnOptions & { nullable?: false }): Column<T, false>;
}

function column<K extends ColumnType>(type: K): ColumnBuilder<TypeOf[K]> {
  return ((name: string, opts: ColumnOptions & { nullable?: boolean } = {}) => ({
    name,
    type,
    nullable: opts.nullable ?? false,
    defaultSql: opts.defaultSql ?? null,
    since: opts.since ?? 0,
  })) as ColumnBuilder<TypeOf[K]>;
}

export const integer = column('integer');
export const real = column('real');
export const text = column('text');
export const boolean = column('boolean');
export const dateTime = column('dateTime');

type Columns = Record<string, Column>;

type ValueOf<C> = C extends Column<infer T, infer N> ? (N extends true ? T | null : T) : never;

/** The row record: one field per column, in column order. */
export type RowOf<C extends Columns> = { readonly [K in keyof C]: ValueOf<C[K]> };

/** The insert/update record: every column optional; null writes NULL, a missing key nothing. */
export type CompanionOf<C extends Columns> = { readonly [K in keyof C]?: ValueOf<C[K]> };

/** An insert that lacks a required column, refused before it reaches SQLite. */
export class MissingColumnError extends Error {
  override readonly name = 'MissingColumnError';
  constructor(
    readonly table: string,
    readonly column: string,
  ) {
    super(`Valor obrigatório ausente: ${table}.${column}`);
  }
  override toString(): string {
    return `${this.name}: ${this.message}`;
  }
}

const quote = (name: string) => `"${name}"`;

/** The seconds stored for a date-time. */
export function toEpochSeconds(date: Date): number {
  return Math.floor(date.getTime() / 1000);
}

function encode(type: ColumnType, value: unknown): SqlValue {
  if (value === null || value === undefined) return null;
  switch (type) {
    case 'boolean':
      return value ? 1 : 0;
    case 'dateTime':
      return toEpochSeconds(value as Date);
    default:
      return value as SqlValue;
  }
}

/**
 * Whether JSON carries the row's values unchanged to SQLite's `->>`: texts without NUL or lone
 * surrogates, finite numbers, nulls (no blobs, no bigints).
 */
function jsonSafe(row: readonly SqlValue[]): boolean {
  for (const v of row) {
    if (v === null) continue;
    if (typeof v === 'number' ? !Number.isFinite(v) : typeof v !== 'string' || !wellFormed(v)) {
      return false;
    }
  }
  return true;
}

const UNSAFE_TEXT = /\0|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;
const wellFormed = (text: string) => !UNSAFE_TEXT.test(text);

function decode(type: ColumnType, value: SqlValue | undefined): unknown {
  if (value === null || value === undefined) return null;
  const n = typeof value === 'bigint' ? Number(value) : value;
  switch (type) {
    case 'boolean':
      return n !== 0;
    case 'dateTime':
      return new Date((n as number) * 1000);
    case 'text':
      return typeof n === 'string' ? n : String(n);
    default:
      return n;
  }
}

export type InsertMode = 'insert' | 'replace' | 'upsert';

/** One table: its definition, and the row conversions every DAO shares. */
export class Table<C extends Columns> {
  readonly fields: readonly (keyof C & string)[];
  private readonly primary: keyof C & string;

  constructor(
    readonly name: string,
    readonly columns: C,
    primaryKey: keyof C & string,
  ) {
    this.fields = Object.keys(columns) as (keyof C & string)[];
    this.primary = primaryKey;
  }

  get primaryKey(): string {
    return this.columns[this.primary].name;
  }

  /** The column's SQL as CREATE TABLE and ADD COLUMN write it. */
  columnSql(field: keyof C & string): string {
    const c = this.columns[field];
    const type = c.type === 'real' ? 'REAL' : c.type === 'text' ? 'TEXT' : 'INTEGER';
    let sql = `${quote(c.name)} ${type}${c.nullable ? ' NULL' : ' NOT NULL'}`;
    if (c.defaultSql !== null) sql += ` DEFAULT ${c.defaultSql}`;
    if (c.type === 'boolean') sql += ` CHECK (${quote(c.name)} IN (0, 1))`;
    return sql;
  }

  createSql(): string {
    const cols = this.fields.map((f) => this.columnSql(f));
    cols.push(`PRIMARY KEY (${quote(this.primaryKey)})`);
    return `CREATE TABLE IF NOT EXISTS ${quote(this.name)} (${cols.join(', ')})`;
  }

  addColumnSql(field: keyof C & string): string {
    return `ALTER TABLE ${quote(this.name)} ADD COLUMN ${this.columnSql(field)}`;
  }

  /** Fields given by the companion, checked for the required columns. */
  private given(companion: CompanionOf<C>): (keyof C & string)[] {
    const out: (keyof C & string)[] = [];
    for (const f of this.fields) {
      const c = this.columns[f];
      const v = companion[f];
      if (v === undefined) {
        if (!c.nullable && c.defaultSql === null) throw new MissingColumnError(this.name, c.name);
        continue;
      }
      out.push(f);
    }
    return out;
  }

  private insertSql(
    fields: readonly (keyof C & string)[],
    mode: InsertMode,
    source: 'values' | 'json' = 'values',
  ): string {
    const names = fields.map((f) => quote(this.columns[f].name));
    const verb = mode === 'replace' ? 'INSERT OR REPLACE' : 'INSERT';
    // "WHERE true" keeps an ON CONFLICT after the SELECT from being read as a join's ON.
    const values =
      source === 'values'
        ? `VALUES (${names.map(() => '?').join(', ')})`
        : `SELECT ${names.map((_, i) => `value ->> ${i}`).join(', ')} FROM json_each(?) WHERE true`;
    let sql = `${verb} INTO ${quote(this.name)} (${names.join(', ')}) ${values}`;
    if (mode === 'upsert') {
      const updates = names.filter((n) => n !== quote(this.primaryKey));
      sql +=
        updates.length === 0
          ? ` ON CONFLICT (${quote(this.primaryKey)}) DO NOTHING`
          : ` ON CONFLICT (${quote(this.primaryKey)}) DO UPDATE SET ${updates.map((n) => `${n} = excluded.${n}`).join(', ')}`;
    }
    return sql;
  }

  /**
   * Insert steps for a batch; companions giving the same columns share one statement. Several rows
   * go as one JSON parameter that SQLite unpacks itself: binding each value from JavaScript is most
   * of a large insert's time. Rows holding a value JSON cannot carry as it is are bound one by one.
   */
  insertSteps(companions: readonly CompanionOf<C>[], mode: InsertMode = 'insert'): SqlBatchStep[] {
    const groups: { fields: (keyof C & string)[]; rows: SqlValue[][] }[] = [];
    let lastKey = '';
    for (const companion of companions) {
      const fields = this.given(companion);
      const key = fields.join(',');
      if (key !== lastKey || groups.length === 0) {
        groups.push({ fields, rows: [] });
        lastKey = key;
      }
      groups[groups.length - 1].rows.push(
        fields.map((f) => encode(this.columns[f].type, companion[f])),
      );
    }
    return groups.map(({ fields, rows }) =>
      rows.length > 1 && rows.every(jsonSafe)
        ? { sql: this.insertSql(fields, mode, 'json'), rows: [[JSON.stringify(rows)]] }
        : { sql: this.insertSql(fields, mode), rows },
    );
  }

  /**
   * Steps that delete every row and insert the list, for one batch: all or nothing, and no other
   * statement runs in between, so readers never see the table half replaced.
   */
  replaceAllSteps(companions: readonly CompanionOf<C>[]): SqlBatchStep[] {
    return [
      { sql: `DELETE FROM ${quote(this.name)}`, rows: [[]] },
      ...this.insertSteps(companions),
    ];
  }

  /** One insert statement with its parameters. */
  insert(companion: CompanionOf<C>, mode: InsertMode = 'insert'): [string, SqlValue[]] {
    const fields = this.given(companion);
    return [
      this.insertSql(fields, mode),
      fields.map((f) => encode(this.columns[f].type, companion[f])),
    ];
  }

  /** SET clause and parameters of an update; only the given fields change. */
  updateSet(companion: CompanionOf<C>): [string, SqlValue[]] {
    const fields = this.fields.filter((f) => companion[f] !== undefined);
    if (fields.length === 0) throw new Error(`Nada a atualizar em ${this.name}`);
    return [
      fields.map((f) => `${quote(this.columns[f].name)} = ?`).join(', '),
      fields.map((f) => encode(this.columns[f].type, companion[f])),
    ];
  }

  /** A stored value of one field, as a statement parameter. */
  param<K extends keyof C & string>(field: K, value: ValueOf<C[K]>): SqlValue {
    return encode(this.columns[field].type, value);
  }

  col(field: keyof C & string): string {
    return quote(this.columns[field].name);
  }

  fromRow(row: SqlRow): RowOf<C> {
    const out: Record<string, unknown> = {};
    for (const f of this.fields) {
      const c = this.columns[f];
      out[f] = decode(c.type, row[c.name]);
    }
    return out as RowOf<C>;
  }
}
