// A company's developer reads contract/openapi.json and nothing else: one request per operation,
// made only from the document's schemas and examples, is answered 2xx by the reference server,
// its answer fits the documented schema, and what it sends is stored.
import { readFileSync } from 'node:fs';
import Schema from 'typebox/schema';
import { describe, expect, it } from 'vitest';
import { OPENAPI_FILE } from '../src/openapi_document';
import { useLoggedInServer } from './support/logged_in_server';

/* eslint-disable @typescript-eslint/no-explicit-any -- the document is read as plain JSON */
type Json = any;

/**
 * Read while the module loads, not in a hook, because the operations list and the date cases below
 * are built from it before a test runs.
 */
const doc: Json = JSON.parse(readFileSync(OPENAPI_FILE, 'utf8'));

/** The document with every "#/components/..." reference replaced by what it names. */
function resolve(node: Json): Json {
  if (Array.isArray(node)) return node.map(resolve);
  if (node === null || typeof node !== 'object') return node;
  if (typeof node.$ref === 'string') {
    // "#/components/schemas/OperationElement" becomes the keys components, schemas,
    // OperationElement, followed one by one from the root. Members written beside a $ref are
    // dropped.
    const target = node.$ref
      .replace(/^#\//, '')
      .split('/')
      .reduce((at: Json, key: string) => at[key], doc);
    // The target may hold references of its own, so it is resolved as well. There is no guard
    // against cycles: a schema that refers to itself would recurse until the stack overflows.
    return resolve(target);
  }
  return Object.fromEntries(Object.entries(node).map(([k, v]) => [k, resolve(v)]));
}

/**
 * A class of its own lets the first test collect gaps in the document and still rethrow real
 * errors.
 */
class NoExample extends Error {}

/** A media type's example, else a sample of its schema. */
const sampleMedia = (media: Json, at: string) =>
  media.example !== undefined ? media.example : sample(media.schema, at);

/** A value the schema accepts, from its examples first; a pattern needs an example. */
function sample(schema: Json, at: string): Json {
  // The order matters: a written example wins over const, enum and the generated values, as it is
  // the one source that can satisfy a pattern. An empty examples list has length 0 and falls
  // through.
  if (schema.examples?.length) return schema.examples[0];
  if (schema.example !== undefined) return schema.example;
  if (schema.const !== undefined) return schema.const;
  if (schema.enum) return schema.enum[0];
  const choices = schema.anyOf ?? schema.oneOf;
  // For a nullable member such as anyOf [null, string] the string is sampled, so the request
  // carries a real value.
  if (choices) return sample(choices.find((c: Json) => c.type !== 'null') ?? choices[0], at);
  switch (schema.type) {
    case 'object':
      // Only required members are sent, which also tests that the server accepts the smallest
      // object the document allows.
      return Object.fromEntries(
        (schema.required ?? []).map((k: string) => [k, sample(schema.properties[k], `${at}.${k}`)]),
      );
    case 'array':
      // At least one element even when minItems is 0 or absent, since an empty batch would store
      // nothing for the later checks to find. A minItems of 3 gives 3.
      return Array.from({ length: Math.max(1, schema.minItems ?? 1) }, () =>
        sample(schema.items, `${at}[]`),
      );
    case 'string':
      if (schema.pattern) throw new NoExample(`${at}: a pattern without an example`);
      // With no minLength, or with 0, the result is still "x" and not an empty string. maxLength
      // and format are not looked at, so a string bound by a format needs an example.
      return 'x'.repeat(Math.max(1, schema.minLength ?? 1));
    case 'integer':
    case 'number':
      // A minimum of 0 is kept by ??, and a minimum of 1 gives 1. Other bounds, such as
      // exclusiveMinimum, are ignored and need an example.
      return schema.minimum ?? 0;
    case 'boolean':
      return true;
    default:
      throw new NoExample(`${at}: no type to sample`);
  }
}

interface Operation {
  method: string;
  path: string;
  op: Json;
}

/**
 * Each key under a path is taken as an HTTP method, so parameters shared at path level would be
 * mistaken for an operation; they have to stand on the operations themselves.
 */
const operations: Operation[] = Object.entries(doc.paths).flatMap(([path, methods]) =>
  Object.entries(methods as Json).map(([method, op]) => ({ method, path, op: resolve(op) })),
);
/**
 * The "!" means a renamed operationId shows up as a failure on undefined where it is used; login
 * and logout are looked up this way.
 */
const byId = (id: string) => operations.find((o) => o.op.operationId === id)!;

// A JPEG's start and end markers: the server keeps any file and sniffs its type.
const PHOTO = Buffer.from('ffd8ffe000104a46494600010100000100010000ffd9', 'hex');

const ctx = useLoggedInServer();

/** Values of an earlier answer that the document says a later request carries. */
const LINKED: Record<string, { fills: string; from: (answers: Map<string, Json>) => string }> = {
  uploadOperationPhoto: {
    fills: 'server_id',
    // Needs syncOperations to have been answered already, which the order built in the test below
    // guarantees.
    from: (a) => String(a.get('syncOperations').results[0].server_id),
  },
  uploadMovementPhoto: {
    fills: 'server_id',
    from: (a) => String(a.get('syncMovements').results[0].server_id),
  },
  downloadPackage: {
    fills: 'file',
    // The last segment of the URL is the file name: a URL ending in "/files/app.apk" gives
    // "app.apk".
    from: (a) => a.get('getCurrentVersion').apk_url.split('/').pop(),
  },
};

/**
 * Builds one request from the operation's parameters, security and body, sends it and returns the
 * parsed answer. Values in linked replace samples of the same name, both in the path and in form
 * fields.
 */
async function send(o: Operation, token: string, linked: Record<string, string>) {
  const base = new URL(doc.servers[0].url, ctx.server.url);
  let path = o.path;
  for (const p of o.op.parameters ?? []) {
    // The parameter's own example is laid over its schema so that sample can find it; examples
    // inside the schema still come first.
    const value = linked[p.name] ?? String(sample({ ...p.schema, example: p.example }, p.name));
    // Only path parameters are placed; a query parameter gets a value here but is not sent.
    // Encoding keeps a slash in a value from adding a path segment.
    if (p.in === 'path') path = path.replace(`{${p.name}}`, encodeURIComponent(value));
  }
  const headers: Record<string, string> = {};
  // An operation without security goes out with no header, which proves that it really works
  // without a token.
  if (o.op.security?.length) headers.authorization = `Bearer ${token}`;
  let body: string | FormData | undefined;
  const content = o.op.requestBody?.content ?? {};
  if (content['application/json']) {
    headers['content-type'] = 'application/json';
    body = JSON.stringify(sampleMedia(content['application/json'], o.op.operationId));
  } else if (content['multipart/form-data']) {
    const form = content['multipart/form-data'].schema;
    // No content-type is set for a form: fetch writes it together with the boundary it picks, and
    // a header set by hand would lack that boundary.
    body = new FormData();
    for (const name of form.required) {
      const field = form.properties[name];
      if (field.contentMediaType) {
        body.append(name, new Blob([PHOTO], { type: field.contentMediaType }), 'foto.jpg');
      } else {
        body.append(name, linked[name] ?? String(sample(field, name)));
      }
    }
  }
  // The leading slash is removed because "/mobile/sync" would resolve from the host's root and
  // lose the base path; "mobile/sync" is added after the base's last slash.
  const res = await fetch(new URL(path.replace(/^\//, ''), base), {
    method: o.method.toUpperCase(),
    headers,
    body,
  });
  const type = res.headers.get('content-type') ?? '';
  const answer: Json = type.includes('json') ? await res.json() : await res.arrayBuffer();
  return { status: res.status, type, answer };
}

describe('one request per operation, made from the document alone', () => {
  it('every operation carries what a request needs: examples wherever a pattern asks', () => {
    // Gaps are gathered over all operations, so one failing run can name more than the first.
    const missing: string[] = [];
    for (const o of operations) {
      try {
        const json = o.op.requestBody?.content?.['application/json'];
        if (json) sampleMedia(json, o.op.operationId);
        for (const p of o.op.parameters ?? []) {
          // This value comes from an earlier answer and not from the document, so it needs no
          // example.
          if (LINKED[o.op.operationId]?.fills === p.name) continue;
          sample({ ...p.schema, example: p.example }, `${o.op.operationId} ${p.name}`);
        }
      } catch (err) {
        if (err instanceof NoExample) missing.push(err.message);
        else throw err;
      }
    }
    expect(missing).toEqual([]);
  });

  it('each is answered 2xx with a body that fits its documented answer, and is stored', async () => {
    // Published before the calls, because downloadPackage takes its file name from the apk_url
    // that getCurrentVersion answers.
    await ctx.server.control.publishRelease({ versionName: '1.2.0', buildNumber: 12 });
    // The login's own example logs in; the other calls carry its token.
    const login = await send(byId('login'), '', {});
    expect(login.status).toBe(200);
    // The loop below sends login a second time, as it is one of the operations, but this first
    // token is the one used throughout.
    const token = login.answer.token;

    // Calls whose request takes a value from another's answer go after it; logout goes last.
    const order = [
      ...operations.filter((o) => !LINKED[o.op.operationId] && o.op.operationId !== 'logout'),
      ...operations.filter((o) => LINKED[o.op.operationId]),
      byId('logout'),
    ];
    const answers = new Map<string, Json>();
    const outcomes: [string, number, string[]][] = [];
    for (const o of order) {
      const link = LINKED[o.op.operationId];
      const linked: Record<string, string> = link ? { [link.fills]: link.from(answers) } : {};
      const { status, type, answer } = await send(o, token, linked);
      answers.set(o.op.operationId, answer);
      // "application/json; charset=utf-8" is cut to "application/json", the form used as key in
      // the document. An undocumented status or type gives undefined here and is reported as a
      // fault.
      const documented = o.op.responses[String(status)]?.content?.[type.split(';')[0]]?.schema;
      // Has the same [ok, errors] shape that Schema.Errors returns, so the three cases below can
      // be unpacked alike.
      const fault = (message: string) => [false, [{ instancePath: '', message }]] as const;
      const [, errors] = !documented
        ? fault(`no documented answer for ${status} ${type}`)
        : documented.format === 'binary'
          ? answer.byteLength > 0
            ? [true, []]
            : fault('empty file')
          : Schema.Errors(documented, answer);
      // Recorded instead of asserted at once, so a single failure does not hide the state of the
      // remaining operations.
      outcomes.push([
        o.op.operationId,
        status,
        errors.map((e: Json) => `${e.instancePath} ${e.message}`),
      ]);
    }
    // Stricter than 2xx: the status must be exactly 200, with no schema errors.
    expect(outcomes).toEqual(order.map((o) => [o.op.operationId, 200, []]));

    // Every element was taken, not answered with an error.
    expect(answers.get('syncOperations').results).toEqual([
      expect.objectContaining({ status: 'synced' }),
    ]);
    expect(answers.get('syncMovements').results).toEqual([
      expect.objectContaining({ status: 'synced' }),
    ]);
    expect(answers.get('syncMeals').results).toEqual([
      expect.objectContaining({ status: 'success' }),
    ]);
    const control = ctx.server.control;
    // The stored id is the document's own example, which ties what was sent to what was kept.
    expect((await control.operations()).map((op) => op.local_id)).toEqual([
      doc.components.schemas.OperationElement.examples[0].local_id,
    ]);
    expect(await control.meals()).toHaveLength(1);
    expect(await control.movements()).toHaveLength(1);
    expect(await control.photos()).toHaveLength(1);
    expect(await control.movementPhotos()).toHaveLength(1);
  });
});

describe('the document and the server agree on dates', () => {
  const element = doc.components.schemas.OperationElement;
  // The leap-year rows go in pairs: 2000 is divisible by 400 and has a 29 February, while 1900 is
  // divisible by 100 only and has none. Hour 24, year 0000 and a trailing Z are refused as well.
  it.each([
    ['2024-02-29T23:59:59.999999', true],
    ['2000-02-29T00:00:00', true],
    ['0001-01-01T00:00:00.000', true],
    ['2025-12-31T23:59:59.000', true],
    ['2025-02-30T07:00:00.000', false],
    ['1900-02-29T07:00:00.000', false],
    ['2025-04-31T07:00:00.000', false],
    ['2025-03-14T25:00:00.000', false],
    ['2025-03-14T24:00:00.000', false],
    ['2025-03-14T12:60:00.000', false],
    ['0000-01-01T00:00:00.000', false],
    ['2025-03-14T07:00:00.000Z', false],
  ])('data_hora %s: valid by the document %s, and stored only then', async (dataHora, valid) => {
    // Each case has its own local_id, so it cannot be taken for a repeat of an earlier one.
    const op = { ...element.examples[0], local_id: `data-${dataHora}`, data_hora: dataHora };
    expect(Schema.Check(resolve(element), op)).toBe(valid);
    const res = await ctx.api.post('mobile/sync', { operations: [op] });
    const [result] = res.body.results;
    // The same flag judges both sides, so a date rule changed only in the schema or only in the
    // server fails here.
    expect(result.status).toBe(valid ? 'synced' : 'error');
    if (!valid)
      expect(result.message).toMatch(/^Campo "data_hora" (não é uma data válida|deve ser)/);
  });
});
