/*
 * Drives photo uploads against a real test server over HTTP and checks three places after each
 * attempt: the answer, the rows the control interface reports, and the files in the data
 * directory. Before each test the database is seeded afresh, a client logs in, and one operation
 * is synced, whose server id the uploads then refer to. Refused uploads must leave both the rows
 * and the folder empty, so a half-finished store would show up as a failure.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, DEMO_USERS, type TestServer } from '../src/testing';
import { client, operation } from './support/api';

/**
 * The server is started with this limit, 65,536 bytes, so the oversize case can miss it by exactly
 * one byte (65,537) while the 20,000-byte photo passes.
 */
const LIMIT = 64 * 1024;
let server: TestServer;
let api: ReturnType<typeof client>;
let serverId: number;

/**
 * The fill value starts at index 4, after the four JPEG marker bytes, so a test can tell two
 * photos apart by reading a later byte. The size must be at least 4, or `set` throws a RangeError.
 */
const jpeg = (size: number, fill = 1) => {
  const bytes = Buffer.alloc(size, fill);
  bytes.set([0xff, 0xd8, 0xff, 0xe0]);
  return bytes;
};

function form(fields: Record<string, string>, photo?: { bytes: Buffer; name: string }) {
  const fd = new FormData();
  for (const [k, v] of Object.entries(fields)) fd.append(k, v);
  if (photo) fd.append('photo', new Blob([photo.bytes], { type: 'image/jpeg' }), photo.name);
  return fd;
}

/**
 * The shared helper takes one photo at most, so the second part is appended by hand under the same
 * field name.
 */
function twoPhotos() {
  const fd = form({ server_id: 'ID' }, { bytes: jpeg(100), name: 'a.jpg' });
  fd.append('photo', new Blob([jpeg(100)]), 'b.jpg');
  return fd;
}

const photoFiles = () => readdirSync(join(server.dataDir, 'photos'));

beforeAll(async () => {
  server = await startTestServer({ scenario: 'two_companies', settings: { photoMaxBytes: LIMIT } });
});
afterAll(() => server.close());
beforeEach(async () => {
  // The reset comes before the login because it wipes the tokens too; a client made earlier would
  // be answered 401.
  await server.control.reset('two_companies');
  api = client(server, await server.login());
  // A photo belongs to an operation the server already knows, so one is synced here and its id
  // kept for the uploads.
  serverId = (await api.post('mobile/sync', { operations: [operation('p1')] })).body.results[0]
    .server_id;
});

describe('mobile/sync/photo', () => {
  it('stores the photo under a name of its own and answers success', async () => {
    const bytes = jpeg(20_000);
    const res = await api.postRaw(
      'mobile/sync/photo',
      form({ server_id: String(serverId) }, { bytes, name: `operacao_${serverId}_foto.jpg` }),
    );
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject({ success: true, server_id: serverId });
    const [photo] = await server.control.photos();
    expect(photo).toMatchObject({
      server_id: serverId,
      size_bytes: 20_000,
      content_type: 'image/jpeg',
    });
    // The stored name is built from the operation id and 36 hex-or-hyphen characters, the shape of
    // a UUID. The name sent by the client begins with "operacao_" and could not match.
    expect(photo.file_name).toMatch(new RegExp(`^op-${serverId}-[0-9a-f-]{36}\\.jpg$`));
    expect((await server.control.photoBytes(serverId)).equals(bytes)).toBe(true);
  });

  it('a second upload for the same operation replaces the first', async () => {
    const send = (fill: number) =>
      api.postRaw(
        'mobile/sync/photo',
        form({ server_id: String(serverId) }, { bytes: jpeg(1000, fill), name: 'a.jpg' }),
      );
    await send(1);
    expect((await send(2)).body.success).toBe(true);
    expect(await server.control.photos()).toHaveLength(1);
    // Counting rows alone would not show a leftover file, so the folder is counted as well.
    expect(photoFiles()).toHaveLength(1);
    // Index 10 lies past the marker bytes, so it holds the fill value: 2 means the second upload's
    // content is the one kept.
    expect((await server.control.photoBytes(serverId))[10]).toBe(2);
  });

  it('keeps a photo that is not a JPEG, as the app sends one it could not compress', async () => {
    const res = await api.postRaw(
      'mobile/sync/photo',
      form({ server_id: String(serverId) }, { bytes: Buffer.from('not an image'), name: 'x.jpg' }),
    );
    expect(res.body.success).toBe(true);
    // The part was sent as image/jpeg with a .jpg name, yet the type recorded is the generic one,
    // so it follows from the bytes and not from what the client declared.
    expect((await server.control.photos())[0].content_type).toBe('application/octet-stream');
  });

  it.each([
    ["another company's operation", () => ({ server_id: 'B' }), 404],
    ['an operation that does not exist', () => ({ server_id: '999999' }), 404],
    ['a server id that is not a number', () => ({ server_id: '1 OR 1=1' }), 400],
    ['no server id', () => ({}), 400],
  ])('refuses %s with a 4xx and stores nothing', async (_name, fields, status) => {
    const f = fields() as Record<string, string>;
    // 'B' is a marker in the table. The second company's operation needs a running server, so it
    // is created here and its real id put in the marker's place; the 404 equals the one for an id
    // that does not exist.
    if (f.server_id === 'B') {
      const other = client(server, await server.login(DEMO_USERS.outraEmpresa.email));
      f.server_id = String(
        (await other.post('mobile/sync', { operations: [operation('b1', { machinery_id: 1101 })] }))
          .body.results[0].server_id,
      );
    }
    const res = await api.postRaw(
      'mobile/sync/photo',
      form(f, { bytes: jpeg(1000), name: 'a.jpg' }),
    );
    expect(res.status).toBe(status);
    expect(res.body).toEqual({ success: false, message: expect.any(String) });
    expect(await server.control.photos()).toEqual([]);
    expect(photoFiles()).toEqual([]);
  });

  it.each([
    [
      'a file name with ../',
      form({ server_id: 'ID' }, { bytes: jpeg(1000), name: '../../brenvalo-server.db' }),
      400,
    ],
    [
      'a file name with a backslash',
      form({ server_id: 'ID' }, { bytes: jpeg(1000), name: '..\\x.jpg' }),
      400,
    ],
    ['no photo part', form({ server_id: 'ID' }), 400],
    ['an empty photo', form({ server_id: 'ID' }, { bytes: Buffer.alloc(0), name: 'a.jpg' }), 400],
    [
      'a photo over the size limit',
      form({ server_id: 'ID' }, { bytes: jpeg(LIMIT + 1), name: 'a.jpg' }),
      413,
    ],
    ['two files', twoPhotos(), 413],
  ])('refuses %s with a 4xx and stores nothing', async (_name, fd, status) => {
    const real = new FormData();
    // The table's forms are built while tests are collected, before any operation has a server id.
    // They carry 'ID' instead, swapped here for the real one; file parts are passed on as they are
    // and keep their names.
    for (const [k, v] of fd.entries()) real.append(k, v === 'ID' ? String(serverId) : v);
    const res = await api.postRaw('mobile/sync/photo', real);
    expect(res.status).toBe(status);
    expect(res.body.success).toBe(false);
    expect(res.body.message).toEqual(expect.any(String));
    expect(await server.control.photos()).toEqual([]);
    expect(photoFiles()).toEqual([]);
    // Lists the whole data directory, so a file written outside the photos folder by a crafted
    // name would be noticed. Both sides are sorted because the order of a directory listing is not
    // guaranteed.
    expect(readdirSync(server.dataDir).sort()).toEqual(
      [
        'brenvalo-server.db',
        'brenvalo-server.db-shm',
        'brenvalo-server.db-wal',
        'photos',
        'releases',
      ].sort(),
    );
  });

  it('refuses a JSON body: photos come only as multipart', async () => {
    const res = await api.post('mobile/sync/photo', { server_id: serverId, photo: 'AAAA' });
    expect(res.status).toBe(415);
    expect(res.body.success).toBe(false);
  });
});
