/*
 * Drives the virtual printer over HTTP by injecting requests into one server, built with test
 * controls and shared by the whole file. Each test begins with reset, which restores the seed and
 * pairs a new device whose key post then sends by default. Jobs go in through the send route and
 * are read back through the test routes, so the tests check what was kept as well as what was
 * answered.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Bitmap, printCommands } from '../../src/printing/escpos';
import type { Ctx } from '../context';
import { demoStoreId } from '../seed-ids';
import { buildServer } from '../server';
import { addDevice } from '../staff-sessions';
import { keptJobs } from './virtual-printer';

let app: Awaited<ReturnType<typeof buildServer>>['app'];
let ctx: Ctx;
let phoneKey = '';

beforeAll(async () => {
  ({ app, ctx } = await buildServer({ testControls: true }));
});

afterAll(() => app.close());

/**
 * The default headers are built anew at each call, so they carry the key from the latest reset.
 * Passing headers replaces them whole: {} sends no key at all. The answer is parsed as JSON, so
 * PNG answers are fetched with app.inject instead.
 */
const post = async (
  url: string,
  payload: unknown = {},
  headers: Record<string, string> = { 'x-phone-key': phoneKey },
) => {
  const res = await app.inject({ method: 'POST', url, payload: payload as object, headers });
  return { status: res.statusCode, json: res.json() };
};

/** Back to the seed, printing as a newly paired station. */
const reset = async () => {
  await post('/__test/reset');
  phoneKey = addDevice(ctx, demoStoreId, 'Counter').phoneKey;
};

/**
 * The address of the seeded printer. A job for an address not in the paired list is refused before
 * its bytes are looked at.
 */
const address = '66:12:0B:7C:3E:A1';
const job = (bytes: Uint8Array) => ({ address, bytes: Buffer.from(bytes).toString('base64') });

describe('the virtual printer', () => {
  it('lists its printer, keeps each job and shows it back as a PNG of the dots', async () => {
    await reset();
    expect((await post('/virtual-printer/paired')).json.printers).toEqual([
      { address, name: 'Counter TP-80' },
    ]);
    // 16 x 2: the first row's leftmost dot and the second row's rightmost dot are black.
    const bitmap = new Bitmap(16, 2, new Uint8Array([0x80, 0, 0, 1]));
    // Job numbers start again at 1 after a reset.
    expect((await post('/virtual-printer/send', job(printCommands(bitmap)))).json).toEqual({ job: 1 });
    const jobs = (await post('/__test/printer/jobs')).json.jobs;
    expect(jobs).toMatchObject([{ n: 1, address, width: 16, height: 2 }]);
    const png = await app.inject({ method: 'GET', url: '/__test/printer/jobs/1.png' });
    expect(png.headers['content-type']).toBe('image/png');
    // A PNG opens with an 8-byte signature, then the header chunk's 4-byte length and 4-byte name,
    // so the width is the big-endian number at byte 16 and the height the one at byte 20.
    expect(png.rawPayload.readUInt32BE(16)).toBe(16);
    expect(png.rawPayload.readUInt32BE(20)).toBe(2);
    expect((await app.inject({ method: 'GET', url: '/__test/printer/jobs/2.png' })).statusCode).toBe(404);
  });

  it.each([
    ['Bluetooth off', { bluetooth: 'off' }, '/virtual-printer/paired', 'off'],
    [
      'no Bluetooth printing at all',
      { bluetooth: 'unavailable' },
      '/virtual-printer/open-settings',
      'unavailable',
    ],
    ['a failed write', { failWrites: 1 }, '/virtual-printer/send', 'write_failed'],
  ])('answers %s with its code and keeps no job', async (_name, control, path, code) => {
    await reset();
    await post('/__test/printer', control);
    // The same body goes to all three paths; the first two routes don't read it. In the
    // failed-write case the job is valid, so the refusal comes from failWrites alone.
    const answer = await post(path, job(printCommands(new Bitmap(8, 1, new Uint8Array(1)))));
    expect([answer.status, answer.json.code]).toEqual([409, code]);
    expect((await post('/__test/printer/jobs')).json.jobs).toEqual([]);
  });

  it('refuses a printer that is not paired, and a body without bytes', async () => {
    await reset();
    // Empty bytes still count as a string, so this request gets past the body check and fails on
    // the address. The next one lacks bytes altogether and stops earlier, with 400.
    expect((await post('/virtual-printer/send', { address: 'AA', bytes: '' })).json.code).toBe(
      'connect_failed',
    );
    expect((await post('/virtual-printer/send', { address })).status).toBe(400);
  });

  it('answers a job that is no raster stream with a problem, not a crash', async () => {
    await reset();
    // Sending doesn't look at the content; the job is stored as it is, and decoding first fails
    // when the PNG is asked for.
    await post('/virtual-printer/send', { address, bytes: Buffer.from('hello').toString('base64') });
    const png = await app.inject({ method: 'GET', url: '/__test/printer/jobs/1.png' });
    expect([png.statusCode, png.json().code]).toEqual([422, 'not_raster']);
  });

  it.each([
    ['no station key', {}],
    ['the key of no paired station', { 'x-phone-key': 'not-a-station' }],
  ])('prints nothing for a caller with %s', async (_what, headers) => {
    await reset();
    // The job itself is well formed and its address is paired, so the 401 can come only from the
    // headers.
    const answer = await post('/virtual-printer/send', job(new Uint8Array([0x1b, 0x40])), headers);
    expect([answer.status, answer.json.code]).toEqual([401, 'phone_unpaired']);
    expect((await post('/__test/printer/jobs')).json.jobs).toEqual([]);
  });

  it('takes a job of 4 MB, refuses a bigger one, and keeps only the last jobs', async () => {
    await reset();
    const big = (bytes: number) => job(new Uint8Array(bytes));
    expect((await post('/virtual-printer/send', big(4 * 1024 * 1024))).status).toBe(200);
    // One byte more gives base64 of the same length, 5592408 characters, which fits the route's
    // body limit. The 413 therefore comes from the check on the decoded bytes.
    expect((await post('/virtual-printer/send', big(4 * 1024 * 1024 + 1))).status).toBe(413);
    for (let i = 0; i < keptJobs + 5; i++) await post('/virtual-printer/send', big(10));
    const jobs = (await post('/__test/printer/jobs')).json.jobs as { n: number }[];
    // The 4 MB job is number 1 and the refused one takes no number, so the 55 small jobs are 2 to
    // 56. The last 50 of them are 7 to 56.
    expect(jobs.map((j) => j.n)).toEqual(Array.from({ length: keptJobs }, (_, i) => i + 7));
    const last = await app.inject({ method: 'GET', url: `/__test/printer/jobs/${keptJobs + 6}.png` });
    expect(last.json().code).toBe('not_raster');
    expect((await app.inject({ method: 'GET', url: '/__test/printer/jobs/1.png' })).statusCode).toBe(404);
  });
});
