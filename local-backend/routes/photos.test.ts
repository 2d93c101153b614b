/*
 * Drives the photo and slip routes of a running test backend and compares the answers with the
 * repair records the backend holds. Each test gets its own backend, started before it and closed
 * after it. A record fetched with backend.repair before a request shows the changes that request
 * made, which is why the tests can look at repair.photos and repair.events afterwards without
 * fetching again. The photo tests follow one picture through upload, repeat, download, caption and
 * removal; the slip tests check the figures, the links and the print history.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type Backend, jpeg, startBackend, uploadPhoto } from '../repair-test-kit';
import { jpegSize, maxPhotoBytes } from './photos';

let backend: Backend;

beforeEach(async () => {
  backend = await startBackend();
});

afterEach(async () => {
  await backend.close();
});

/**
 * Reads backend when called, not when defined, so it reaches the one beforeEach has just started.
 */
async function upload(repairId: string, fields: Record<string, string>, files: Record<string, Buffer>) {
  return uploadPhoto(backend, repairId, fields, files);
}

describe('photos', () => {
  it('stores a photo with its thumbnail, serves each back by size, and takes a repeat once', async () => {
    const repair = backend.repair('BGS-1009');
    // The two images differ in their dimensions, so the byte comparisons further down can tell
    // which of them was served.
    const full = jpeg(2400, 1800, 200);
    const thumb = jpeg(320, 240);
    const first = await upload(
      repair.id,
      { id: 'photo-1', caption: '  Crack on the top left  ' },
      { file: full, thumb },
    );
    expect(first.status).toBe(201);
    expect(first.json).toMatchObject({
      id: 'photo-1',
      caption: 'Crack on the top left',
      width: 2400,
      height: 1800,
      sizeBytes: full.length,
    });
    // The repeat has the same id and main file but no caption and no thumbnail. The route matches
    // a repeat by a hash of the main file and answers with the first record, so the first caption
    // stands.
    const again = await upload(repair.id, { id: 'photo-1' }, { file: full });
    expect(again.json.caption).toBe('Crack on the top left');
    expect(repair.photos).toHaveLength(1);

    const tech = backend.as('technician');
    // Goes through inject directly because the checks need the raw bytes and the content type of
    // the answer.
    const bytes = async (query: string) => {
      const res = await backend.app.inject({
        method: 'GET',
        url: `/api/stores/${tech.storeId}/repairs/${repair.id}/photos/photo-1${query}`,
        headers: { authorization: tech.authorization },
      });
      return { type: res.headers['content-type'], body: res.rawPayload };
    };
    expect((await bytes('')).body.equals(full)).toBe(true);
    // The route falls back to the full picture when no thumbnail was stored, so this also shows
    // that the thumbnail was kept.
    expect((await bytes('?size=thumb')).body.equals(thumb)).toBe(true);
    expect((await bytes('')).type).toBe('image/jpeg');
  });

  it('refuses an upload above 15 MB with 413', async () => {
    // The limit is 15 * 1024 * 1024 = 15728640 bytes, and this file is one byte longer. Its bytes
    // are no image either, which would be a 422, so a 413 shows that the size is refused while the
    // form is still being read.
    const res = await upload(
      backend.repair('BGS-1009').id,
      { id: 'big' },
      { file: Buffer.alloc(maxPhotoBytes + 1, 1) },
    );
    expect(res.status).toBe(413);
    expect(backend.repair('BGS-1009').photos).toHaveLength(0);
  });

  it('refuses an upload without a photo or id with field errors', async () => {
    const res = await upload(backend.repair('BGS-1009').id, {}, {});
    expect(res.status).toBe(422);
    // Both errors arrive in one answer because the reader gathers failures until done is called.
    // Sorting keeps the order of the keys out of the test.
    expect(Object.keys(res.json.errors).sort()).toEqual(['file', 'id']);
  });

  it('changes and removes a caption, then deletes the photo', async () => {
    const repair = backend.repair('BGS-1009');
    await upload(repair.id, { id: 'photo-2', caption: 'Before' }, { file: jpeg(10, 10) });
    const tech = backend.as('technician');
    expect((await tech.put(`/repairs/${repair.id}/photos/photo-2`, { caption: 'After' })).json.caption).toBe(
      'After',
    );
    // An explicit null clears the caption, and the answer holds null rather than an empty text.
    expect(
      (await tech.put(`/repairs/${repair.id}/photos/photo-2`, { caption: null })).json.caption,
    ).toBeNull();
    expect((await tech.del(`/repairs/${repair.id}/photos/photo-2`)).status).toBe(204);
    // This 404 comes from the missing photo record, which the route looks up before it asks for
    // the stored images.
    expect((await tech.get(`/repairs/${repair.id}/photos/photo-2`)).status).toBe(404);
  });

  it.each([
    [jpeg(640, 480), { width: 640, height: 480 }],
    [Buffer.from('not a jpeg'), null],
    [Buffer.from([0xff, 0xd8, 0xff, 0xd9]), null],
  ])('reads the size of a JPEG from its frame header', (bytes, size) => {
    // The text fails on its first byte. The four-byte case has a valid JPEG start, but the scan
    // needs i + 9 < length, and 2 + 9 < 4 is false, so it ends with null without reading past the
    // buffer.
    expect(jpegSize(bytes)).toEqual(size);
  });
});

describe('slips', () => {
  it('fills the slip data of a repair and its tracking link', async () => {
    const repair = backend.repair('BGS-1012');
    const res = await backend.as('technician').get(`/repairs/${repair.id}/slip?kind=claim`);
    // The balance follows from the other figures: 220 charged less 100 paid leaves 120.
    expect(res.json).toMatchObject({
      kind: 'claim',
      caseNumber: 'BGS-1012',
      storeName: 'Vorela Demo — Bangsar',
      storeLegalName: 'Vorela Demo Repairs Sdn Bhd',
      customerName: 'Ahmad Faizal bin Ismail',
      deviceLine: 'Apple iPad (9th generation)',
      currency: 'MYR',
      priceIsFinal: true,
      total: 220,
      paid: 100,
      refunded: 0,
      balance: 120,
      warrantyDays: 90,
      isCancelled: false,
      statusLabel: 'Ready',
    });
    expect(res.json.trackingUrl).toMatch(new RegExp(`/Track/${repair.trackingCode}$`));
    // The logo link is a full URL while inject is given a path, so only the path name is passed
    // on.
    const logo = await backend.app.inject({ method: 'GET', url: new URL(res.json.logoUrl).pathname });
    expect([logo.statusCode, logo.headers['content-type']]).toEqual([200, 'image/png']);
  });

  it('shows refunds apart from what was paid', async () => {
    const repair = backend.repair('BGS-1017');
    await backend.as('manager').post(`/repairs/${repair.id}/payments`, {
      kind: 'refund',
      method: 'cash',
      amount: 20,
      clientRequestId: 'r',
    });
    // A refund leaves the paid figure alone: 50 stays 50 and the 20 shows under refunded. The
    // repair is cancelled, so nothing is owed and no warranty end is given.
    const res = await backend.as('manager').get(`/repairs/${repair.id}/slip?kind=warranty`);
    expect(res.json).toMatchObject({
      kind: 'warranty',
      paid: 50,
      refunded: 20,
      balance: 0,
      isCancelled: true,
      warrantyEndsAtUtc: null,
    });
  });

  it('counts slip prints per kind and adds each to the history', async () => {
    const repair = backend.repair('BGS-1010');
    const tech = backend.as('technician');
    const first = await tech.post(`/repairs/${repair.id}/slip-prints`, { kind: 'claim' });
    const second = await tech.post(`/repairs/${repair.id}/slip-prints`, { kind: 'claim' });
    const warranty = await tech.post(`/repairs/${repair.id}/slip-prints`, { kind: 'warranty' });
    // printedBefore is the count before the print just made, kept per kind: the second claim slip
    // sees 1, while the first warranty slip starts at 0 again.
    expect([first.json.printedBefore, second.json.printedBefore, warranty.json.printedBefore]).toEqual([
      0, 1, 0,
    ]);
    expect(repair.events.filter((e) => e.kind === 'slip_printed').map((e) => e.message)).toEqual([
      'Claim slip',
      'Claim slip',
      'Warranty slip',
    ]);
    expect((await tech.post(`/repairs/${repair.id}/slip-prints`, { kind: 'receipt' })).status).toBe(422);
  });
});
