/*
 * Checks gate movements from the phone to the database: the batch sync, the photo upload that
 * follows it, and the upgrade that creates their tables. A movement is recognised by its company
 * and local id together; the server id given in the answer is what the photo upload must name.
 * Most tests post through a client and read the result back with the server's control. The upgrade
 * test instead builds an old database file in a temporary directory and opens it directly.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db/open_database';
import { BASE_SQL } from '../src/db/schema';
import { DEMO_USERS } from '../src/testing';
import { client, movement } from './support/api';
import { useLoggedInServer } from './support/logged_in_server';

const ctx = useLoggedInServer(DEMO_USERS.apontador.email);

/**
 * A stored movement is answered with server_id and a refused one with message, so both are
 * optional.
 */
type Result = { local_id: string | null; status: string; server_id?: number; message?: string };

/**
 * Takes the client as an argument because some tests send as two companies in turn.
 */
const send = async (api: typeof ctx.api, ...movements: unknown[]) =>
  (await api.post('mobile/sync/movements', { movements })).body.results as Result[];

/**
 * The JPEG signature followed by filler, so the upload looks like a photo by its first bytes.
 */
const jpeg = () => {
  const bytes = Buffer.alloc(500, 7);
  bytes.set([0xff, 0xd8, 0xff, 0xe0]);
  return bytes;
};

function photoForm(serverId: number) {
  const fd = new FormData();
  fd.append('server_id', String(serverId));
  // The phone's file name carries the server id, but the server stores the photo under a name of
  // its own, as the upload test checks.
  fd.append('photo', new Blob([jpeg()], { type: 'image/jpeg' }), `movimento_${serverId}_foto.jpg`);
  return fd;
}

describe('mobile/sync/movements', () => {
  it('stores a batch and answers a re-sent movement with its first server id', async () => {
    const first = await send(
      ctx.api,
      movement('mov_1', { carretiro_id: 301, gps_lat: -27.6, gps_lng: -48.5, gps_accuracy: 8 }),
      movement('mov_2', { type: 'saida', truck_id: 999, observations: 'Pneu baixo' }),
    );
    expect(first.map((r) => r.status)).toEqual(['synced', 'synced']);
    expect(first.every((r) => Number.isSafeInteger(r.server_id))).toBe(true);

    // Sent in another order, with changed content and with mov_1 twice, so the ids can match only
    // if they are looked up by local id and not by position.
    const again = await send(
      ctx.api,
      movement('mov_2', { fuel: 10 }),
      movement('mov_1'),
      movement('mov_1'),
    );
    expect(again.map((r) => [r.local_id, r.server_id])).toEqual([
      ['mov_2', first[1].server_id],
      ['mov_1', first[0].server_id],
      ['mov_1', first[0].server_id],
    ]);
    const stored = await ctx.server.control.movements();
    expect(stored).toHaveLength(2);
    expect(stored[0]).toMatchObject({
      local_id: 'mov_1',
      company_id: 1,
      truck_id: 112,
      carretiro_id: 301,
      gps_accuracy: 8,
      created_at: '2025-03-14T15:05:09.734Z',
      tires_match_status: true,
    });
    // The first one wins; an unknown truck (a scanned code) is kept as sent.
    expect(stored[1]).toMatchObject({ truck_id: 999, fuel: 50, type: 'saida' });
  });

  it('keeps companies apart: the same local id is a new movement for another company', async () => {
    await ctx.server.control.reset('two_companies');
    // Both clients log in after the reset, which replaces the data their sessions belong to.
    const demo = client(ctx.server, await ctx.server.login(DEMO_USERS.apontador.email));
    const other = client(ctx.server, await ctx.server.login(DEMO_USERS.outraEmpresa.email));
    const [a] = await send(demo, movement('mov_x'));
    const [b] = await send(other, movement('mov_x', { truck_id: 1101 }));
    expect(b.status).toBe('synced');
    expect(b.server_id).not.toBe(a.server_id);
    // movement() still fills in company_id 1, yet the record is listed for company 2: the login
    // decides the company, not the element.
    expect((await ctx.server.control.movements(2)).map((m) => m.truck_id)).toEqual([1101]);
    // Another company's driver is refused like an unknown one.
    const [c] = await send(demo, movement('mov_y', { carretiro_id: 1301 }));
    expect(c).toMatchObject({ status: 'error', message: expect.stringMatching(/Carreteiro/) });
  });

  it('refuses bad elements one by one; the rest goes through', async () => {
    // These mark the limits of each member: fuel is a whole number up to 100, the odometer can't
    // be negative, and created_at needs its zone, unlike the local times of meals and operations.
    const bad: [unknown, RegExp][] = [
      [42, /objeto/],
      [movement('b1', { truck_id: '112' }), /truck_id/],
      [movement('b2', { type: 'passagem' }), /type/],
      [movement('b3', { fuel: 101 }), /fuel/],
      [movement('b4', { fuel: 12.5 }), /fuel/],
      [movement('b5', { odometer: -1 }), /odometer/],
      [movement('b6', { created_at: '2025-03-14T12:05:09.000' }), /created_at/],
      [movement('b7', { tires_match_status: 'sim' }), /tires_match_status/],
      [movement('b8', { carretiro_id: 999999 }), /Carreteiro/],
      [movement('b9', { local_id: '' }), /local_id/],
    ];
    // The valid movement follows all the bad ones, so it is stored only if no refusal ends the
    // batch.
    const results = await send(ctx.api, ...bad.map(([e]) => e), movement('ok'));
    bad.forEach(([, reason], i) => {
      expect(results[i].status).toBe('error');
      expect(results[i].message).toMatch(reason);
    });
    expect(results.at(-1)).toMatchObject({ local_id: 'ok', status: 'synced' });
    expect((await ctx.server.control.movements()).map((m) => m.local_id)).toEqual(['ok']);
  });

  it('answers 400 to a body without the "movements" list and 401 without a token', async () => {
    // An object with the wrong list name is refused like a broken body; it is not taken for an
    // empty batch.
    const res = await ctx.api.post('mobile/sync/movements', { operations: [] });
    expect(res.status).toBe(400);
    // The body is valid here, so the 401 can come only from the missing token.
    const anon = await client(ctx.server).post('mobile/sync/movements', { movements: [] });
    expect(anon.status).toBe(401);
  });
});

describe('mobile/sync/movements/photo', () => {
  it("stores the photo of the company's movement and refuses any other server id", async () => {
    const [mov] = await send(ctx.api, movement('mov_p', { has_photo: true }));
    const res = await ctx.api.postRaw('mobile/sync/movements/photo', photoForm(mov.server_id!));
    expect(res.body).toMatchObject({ success: true, server_id: mov.server_id });
    const [photo] = await ctx.server.control.movementPhotos();
    // The stored name is built from the server id and 36 characters of hex digits and hyphens, so
    // it doesn't depend on the name the phone sent.
    expect(photo.file_name).toMatch(new RegExp(`^mov-${mov.server_id}-[0-9a-f-]{36}\\.jpg$`));
    // Movement photos are kept apart from the photos of operations, whose list stays empty.
    expect(await ctx.server.control.photos()).toEqual([]);

    // Another company's movement is answered as not found.
    await ctx.server.control.reset('two_companies');
    const demo = client(ctx.server, await ctx.server.login(DEMO_USERS.apontador.email));
    const other = client(ctx.server, await ctx.server.login(DEMO_USERS.outraEmpresa.email));
    const [foreign] = await send(other, movement('mov_o', { truck_id: 1101 }));
    // The id is real but belongs to the other company. The 404 gives the same answer as for an id
    // that doesn't exist.
    const wrong = await demo.postRaw('mobile/sync/movements/photo', photoForm(foreign.server_id!));
    expect(wrong.status).toBe(404);
    expect(wrong.body).toEqual({ success: false, message: 'Movimento não encontrado.' });
    // The reset also removed the photo uploaded above, so an empty list shows that the refused
    // upload left nothing.
    expect(await ctx.server.control.movementPhotos()).toEqual([]);
  });
});

describe('schema upgrade', () => {
  it('adds the movement tables to a database of the previous version', () => {
    const dir = mkdtempSync(join(tmpdir(), 'brv-schema-'));
    try {
      const old = new Database(join(dir, 'brenvalo-server.db'));
      // The base tables with user_version 1 make a database from before movements; openDatabase
      // must notice the version and add what is lacking.
      old.exec(BASE_SQL);
      old.pragma('user_version = 1');
      // Closed first, so that openDatabase has the file to itself.
      old.close();
      const db = openDatabase(dir);
      const tables = db
        .prepare(`SELECT name FROM sqlite_master WHERE type = 'table' AND name LIKE 'movement%'`)
        .all();
      db.close();
      // Sorted because the query sets no order.
      expect(tables.map((t) => (t as { name: string }).name).sort()).toEqual([
        'movement_photos',
        'movements',
      ]);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
