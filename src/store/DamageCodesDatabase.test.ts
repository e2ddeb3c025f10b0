// The catalogue holder and its download over real HTTP on 127.0.0.1: a good download
// replaces the attached file; every kind of bad one leaves the old file in place.
import BetterSqlite3 from 'better-sqlite3';
import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildCatalogue } from '../../fake-backend/catalogue/build';
import { platform } from '../platform/registry';
import { DamageAreaTable, DamageCodeLookup } from './DamageCodeTables';
import { DamageCodesDatabase, DamageCodesDownloader } from './DamageCodesDatabase';
import { installCatalogue, seedCatalogue } from './reference-fixture';
import { db, documentsPath, useTestStore } from './test-support';

const store = useTestStore();

let server: Server;
let base = '';
/**
 * Keyed by request path. The server looks here first and answers a hit with status 200 and the
 * exact length, so adding an entry is enough to serve another body. "/unavailable" has no entry
 * and no branch of its own, which is how it ends at the 503.
 */
const bodies = new Map<string, Buffer>();

beforeAll(async () => {
  // The process id keeps test processes that run side by side from writing to the same scratch
  // files.
  const scratch = `${process.env.TMPDIR ?? '/tmp'}/catalogue-${process.pid}`;
  const fresh = seedCatalogue();
  // The seed calls area "01" "Hood". Changing that one description lets a single row tell which
  // catalogue is attached: "Hood" for the installed one, "Bonnet" for the downloaded one.
  fresh.areas[0] = { ...fresh.areas[0], description: 'Bonnet' };
  const good = readFileSync(buildCatalogue(fresh, `${scratch}/good.db`));
  bodies.set('/good', good);
  bodies.set('/text', Buffer.from('<html>maintenance</html>'));
  const other = new BetterSqlite3(`${scratch}/other.db`);
  other.exec('CREATE TABLE notes (id INTEGER PRIMARY KEY)');
  other.close();
  bodies.set('/other-sqlite', readFileSync(`${scratch}/other.db`));
  // A whole answer whose bytes are a catalogue cut short: a valid header, missing pages.
  bodies.set('/damaged-sqlite', good.subarray(0, Math.floor(good.length / 2)));

  server = createServer((request, response) => {
    const path = request.url ?? '/';
    const body = bodies.get(path);
    if (body) return void response.writeHead(200, { 'Content-Length': body.length }).end(body);
    // The redirect points at a good catalogue on purpose: a client that followed it would succeed,
    // and the test expecting false would fail.
    if (path === '/moved') return void response.writeHead(302, { Location: '/good' }).end();
    if (path === '/cut') {
      // Announces the full length but sends only 1000 bytes before the socket is destroyed. The
      // short delay lets those bytes leave first, so the client sees a body that breaks off rather
      // than a refused connection.
      response.writeHead(200, { 'Content-Length': good.length });
      response.write(good.subarray(0, 1000));
      return void setTimeout(() => response.destroy(), 20);
    }
    response.writeHead(503, { 'Content-Type': 'text/plain' }).end('unavailable');
  });
  // Port 0 makes the system pick a free port, so the base address can be built only after
  // listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(async () => {
  // The holder is one instance shared by the whole run. Without this close, a connection opened on
  // one test's file could be handed to the next test.
  await DamageCodesDatabase.instance.close();
  vi.restoreAllMocks();
});

/**
 * Goes through the table class, whose queries run on the main connection, so it shows which file
 * is attached there and says nothing about the read-only connection.
 */
async function firstAreaDescription(): Promise<string | null> {
  return (await new DamageAreaTable().byCode('01'))?.description ?? null;
}

/** As the lists label a damage, from the code rows they keep per catalogue. */
async function labelledAreaDescription(): Promise<string | null> {
  return (await new DamageCodeLookup().records('en')).area('01')?.description ?? null;
}

describe('DamageCodesDownloader.download', () => {
  it('replaces the attached catalogue and reopens its read-only connection', async () => {
    await installCatalogue();
    // Opening the read-only connection beforehand makes the download deal with one that is in use,
    // not merely with a file on disk.
    expect(await DamageCodesDatabase.instance.database).not.toBeNull();
    expect(await firstAreaDescription()).toBe('Hood');
    // Asked before the download as well as after it: code rows still kept from the old catalogue
    // would answer "Hood" a second time.
    expect(await labelledAreaDescription()).toBe('Hood');

    expect(await new DamageCodesDownloader().download(`${base}/good`)).toBe(true);
    expect(await firstAreaDescription()).toBe('Bonnet');
    expect(await labelledAreaDescription()).toBe('Bonnet');
    expect(await DamageCodesDatabase.instance.database).not.toBeNull();
    expect(readFileSync(await documentsPath('damage_codes.db')).equals(bodies.get('/good')!)).toBe(true);
    expect(console.log).toHaveBeenCalledWith('100%');
  });

  it('puts a first catalogue in place when there was none', async () => {
    // Opens the main connection while no catalogue exists. The download must then skip the detach,
    // since SQLite raises an error for a schema that is not attached, and still attach the new
    // file at the end.
    await db();
    expect(await DamageCodesDatabase.instance.database).toBeNull();
    expect(await labelledAreaDescription()).toBeNull();
    expect(await new DamageCodesDownloader().download(`${base}/good`)).toBe(true);
    expect(await firstAreaDescription()).toBe('Bonnet');
    expect(await labelledAreaDescription()).toBe('Bonnet');
  });

  it.each([
    ['a status outside 2xx', '/unavailable'],
    ['a redirect, which is not followed', '/moved'],
    ['a body cut off before its announced length', '/cut'],
    ['a 2xx body that is not SQLite', '/text'],
    ['a 2xx SQLite file without the catalogue tables', '/other-sqlite'],
    ['a 2xx SQLite file cut short', '/damaged-sqlite'],
  ])('answers false and keeps the old file for %s', async (_, path) => {
    const catalogue = await installCatalogue();
    const before = readFileSync(catalogue);
    expect(await new DamageCodesDownloader().download(`${base}${path}`)).toBe(false);
    expect(readFileSync(catalogue).equals(before)).toBe(true);
    expect(await firstAreaDescription()).toBe('Hood');
    // The temporary file must be gone whether the failure came before it was written, as with a
    // bad status, or after, as with a body that fails the catalogue check.
    expect(await platform('sql').exists(`${catalogue}.download`)).toBe(false);
    expect(console.error).toHaveBeenCalled();
  });

  // 1 of 3 is 33.33, printed as "33%". A total of -1 stands for a size that was not announced, and
  // a total of 0 would otherwise divide zero by zero. Comparing the whole list of calls shows that
  // these two print nothing.
  it('prints the share received as a whole percentage, and nothing without a size', () => {
    const downloader = new DamageCodesDownloader();
    downloader.onProgress(1, 3);
    downloader.onProgress(5, -1);
    downloader.onProgress(0, 0);
    expect(vi.mocked(console.log).mock.calls).toEqual([['33%']]);
  });
});

describe('DamageCodesDatabase', () => {
  // A null answer must not be remembered, or the catalogue would stay unseen after it is
  // installed. An opened connection is remembered: the last check compares identity, so a second
  // open of the same path would fail it.
  it('answers null while there is no file, prints why, and opens the file once it is there', async () => {
    expect(await DamageCodesDatabase.instance.database).toBeNull();
    const path = await documentsPath('damage_codes.db');
    expect(console.log).toHaveBeenCalledWith(`Database does not exist on path: ${path}`);
    expect(console.log).toHaveBeenCalledWith('The database file does not exist');
    await installCatalogue();
    const opened = await DamageCodesDatabase.instance.database;
    expect(opened?.path).toBe(path);
    expect(await DamageCodesDatabase.instance.database).toBe(opened);
  });

  it('close opens a holder that never opened, closes it, and the next use opens anew', async () => {
    await installCatalogue();
    await DamageCodesDatabase.instance.close();
    const reopened = await DamageCodesDatabase.instance.database;
    expect(await reopened!.query('SELECT count(*) AS n FROM damage_type')).toEqual([{ n: 5 }]);
    expect(store.dir()).not.toBe('');
  });
});
