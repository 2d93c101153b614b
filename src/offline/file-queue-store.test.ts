/*
 * Pins down how queued photos are kept on disk, using files in memory that log writes and can be
 * told to fail. The first group covers a photo's JSON form: what is rejected, what is read
 * leniently and when an error is reported. The second covers the store: the order of its writes,
 * what a load deletes or keeps, and which failures reach the caller.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFiles } from '../test/memory-files';
import { FileQueueStore } from './file-queue-store';
import { QueuedPhoto, QueueOwner } from './queued-photo';

const owner = new QueueOwner('store-1', 'device-1', 12);
const id = '0b7e4f3a-1111-4222-8333-444455556666';
const other = '9c1d2e3f-aaaa-4bbb-8ccc-ddddeeeeffff';
const bytes = (...values: number[]) => Uint8Array.from(values);

/**
 * The given fields are spread last, so they override the defaults.
 */
function photo(photoId = id, fields: Partial<ConstructorParameters<typeof QueuedPhoto>[0]> = {}) {
  return new QueuedPhoto({
    id: photoId,
    owner,
    repairId: 'repair-1',
    caption: 'Front',
    createdAtUtc: new Date('2024-05-01T02:00:00.000Z'),
    ...fields,
  });
}

/**
 * New files for each call, so a failure rule or write log of one test cannot reach another.
 */
function setup() {
  const files = new MemoryFiles();
  return { files, store: new FileQueueStore({ files }) };
}

describe('QueuedPhoto JSON', () => {
  it('writes every key in order, missing values as null, and reads itself back', () => {
    const written = photo(id, { caption: null, attempts: 2 }).toJson();
    expect(Object.keys(written)).toEqual([
      'id',
      'storeId',
      'deviceId',
      'employeeId',
      'repairId',
      'caption',
      'createdAtUtc',
      'attempts',
      'nextAttemptAtUtc',
      'failed',
      'errorStatus',
      'errorCode',
      'errorTitle',
    ]);
    expect(written.createdAtUtc).toBe('2024-05-01T02:00:00.000Z');
    expect(written.nextAttemptAtUtc).toBeNull();
    // Goes through real JSON text, as on disk, so a value that JSON cannot carry would show up
    // here.
    expect(QueuedPhoto.fromJson(JSON.parse(JSON.stringify(written)))?.toJson()).toEqual(written);
  });

  // Each case spoils one thing in an otherwise valid entry. A wrong type in these fields rejects
  // the whole entry instead of being converted: attempts "2" is not read as 2.
  it.each([
    ['an array', [1, 2]],
    ['a text', 'photo'],
    ['no repairId', { ...photo().toJson(), repairId: undefined }],
    ['a numeric id', { ...photo().toJson(), id: 7 }],
    ['employeeId as text', { ...photo().toJson(), employeeId: '12' }],
    ['caption as a number', { ...photo().toJson(), caption: 5 }],
    ['attempts as text', { ...photo().toJson(), attempts: '2' }],
    ['errorTitle as an object', { ...photo().toJson(), errorTitle: {} }],
    ['createdAtUtc that is no date', { ...photo().toJson(), createdAtUtc: 'yesterday' }],
    ['nextAttemptAtUtc text that is no date', { ...photo().toJson(), nextAttemptAtUtc: 'soon' }],
  ])('rejects %s', (_name, json) => {
    expect(QueuedPhoto.fromJson(json)).toBeNull();
  });

  // These oddities do not cost the photo: the entry still loads, with a default or a trimmed value
  // in place of the odd one.
  it('reads lenient values the way they were meant', () => {
    const read = QueuedPhoto.fromJson({
      ...photo().toJson(),
      employeeId: 12.0,
      attempts: undefined,
      failed: 'true',
      nextAttemptAtUtc: 1714528800000,
      errorStatus: 503.7,
    })!;
    expect(read.owner.equals(owner)).toBe(true);
    // A missing count means no attempts yet, unlike a count of the wrong type, which rejects the
    // entry.
    expect(read.attempts).toBe(0);
    // Only a real boolean counts; the text "true" does not mark the photo as failed.
    expect(read.failed).toBe(false);
    // The number is a valid time in milliseconds, yet times are read from text only, so it becomes
    // null.
    expect(read.nextAttemptAtUtc).toBeNull();
    // The fraction is cut off, not rounded: 503.7 gives 503, not 504.
    expect(read.errorStatus).toBe(503);
  });

  it('reads a time without a zone in the device time and one with a zone as given', () => {
    const local = QueuedPhoto.fromJson({ ...photo().toJson(), createdAtUtc: '2024-05-01T10:00:00' })!;
    // Months count from 0 in this constructor, so 4 is May. It builds a device-local time, so the
    // check holds in whatever zone the test runs.
    expect(local.createdAtUtc.getTime()).toBe(new Date(2024, 4, 1, 10, 0, 0).getTime());
    const zoned = QueuedPhoto.fromJson({ ...photo().toJson(), createdAtUtc: '2024-05-01T10:00:00+08:00' })!;
    // 10:00 at +08:00 is 02:00 UTC.
    expect(zoned.createdAtUtc.toISOString()).toBe('2024-05-01T02:00:00.000Z');
  });

  // Both are needed: failed without a status gives null, and so does a status on a photo that has
  // not failed.
  it('gives an error only for a failed photo with a status', () => {
    expect(photo(id, { failed: true, errorStatus: 413, errorCode: 'too_big' }).error?.statusCode).toBe(413);
    expect(photo(id, { failed: true }).error).toBeNull();
    expect(photo(id, { failed: false, errorStatus: 413 }).error).toBeNull();
  });
});

describe('FileQueueStore', () => {
  it('keeps three files per photo and loads them back with the thumbnail', async () => {
    const { files, store } = setup();
    await store.put(photo(), { jpeg: bytes(1, 2, 3), thumb: bytes(9) });
    // Without a thumbnail there is no thumb file, hence five names for the two photos instead of
    // six.
    await store.put(photo(other), { jpeg: bytes(4) });
    expect(files.namesIn('photo_queue')).toEqual([
      `${id}.jpg`,
      `${id}.json`,
      `${id}.thumb.jpg`,
      `${other}.jpg`,
      `${other}.json`,
    ]);
    // The entry is one line of JSON, without indentation.
    expect(files.text(`photo_queue/${id}.json`)).not.toContain('\n');
    const loaded = await store.load();
    expect(loaded.map((p) => [p.id, p.thumb ? [...p.thumb] : null])).toEqual([
      [id, [9]],
      [other, null],
    ]);
    expect(await store.jpeg(id)).toEqual(bytes(1, 2, 3));
    expect(await store.jpeg('gone')).toBeNull();
  });

  // The entry goes last, so one that exists has its images beside it. A crash before that leaves
  // only images without an entry, which the next load clears away.
  it('writes the images before the entry, and the entry through a temporary file', async () => {
    const { files, store } = setup();
    await store.put(photo(), { jpeg: bytes(1), thumb: bytes(2) });
    // The log holds the temporary name because the entry gets its final name by a rename, not by a
    // write.
    expect(files.writes).toEqual([
      `photo_queue/${id}.jpg`,
      `photo_queue/${id}.thumb.jpg`,
      `photo_queue/${id}.json.tmp`,
    ]);
    // a rewrite after an attempt touches the entry only
    files.writes = [];
    // Without images in the call, the stored ones are left alone.
    await store.put(photo(id, { attempts: 1 }));
    expect(files.writes).toEqual([`photo_queue/${id}.json.tmp`]);
    expect(JSON.parse(files.text(`photo_queue/${id}.json`)).attempts).toBe(1);
  });

  it('keeps the old entry whole when a rewrite is cut short', async () => {
    const { files, store } = setup();
    await store.put(photo(), { jpeg: bytes(1) });
    // The temporary entry is written, but it cannot take the place of the old one.
    files.failOn = (op) => op === 'rename';
    await expect(store.put(photo(id, { attempts: 3 }))).rejects.toThrow();
    files.failOn = () => false;
    const [loaded] = await store.load();
    // Still 0, not 3: the old entry stays readable until the rename succeeds.
    expect(loaded.attempts).toBe(0);
    expect(files.namesIn('photo_queue')).toEqual([`${id}.jpg`, `${id}.json`]);
  });

  it('passes a failed write of a new photo to the caller', async () => {
    const { files, store } = setup();
    // Hits the first write of a new photo. The caller must learn of it, or it would take the photo
    // for stored.
    files.failOn = (op, path) => op === 'write' && path.endsWith('.jpg');
    await expect(store.put(photo(), { jpeg: bytes(1) })).rejects.toThrow('write failed');
  });

  it('deletes unusable entries and files no entry describes, and loads the rest', async () => {
    const { files, store } = setup();
    await store.put(photo(), { jpeg: bytes(1), thumb: bytes(2) });
    const broken = ['11111111-1111-4111-8111-111111111111', '22222222-2222-4222-8222-222222222222'];
    // Valid JSON of the wrong shape; the next one is JSON cut off in the middle. Both count as
    // unusable.
    files.putText(`photo_queue/${broken[0]}.json`, '[1,2]');
    files.putText(`photo_queue/${broken[1]}.json`, '{"id": "22222222');
    files.files.set(`photo_queue/${broken[1]}.jpg`, bytes(5));
    // a photo whose write stopped before its entry, and a temporary entry left by a crash
    files.files.set(`photo_queue/${other}.jpg`, bytes(6));
    files.files.set(`photo_queue/${other}.thumb.jpg`, bytes(7));
    // A temporary entry does not count as an entry, so it goes together with the two images above.
    files.putText(`photo_queue/${other}.json.tmp`, '{"id"');
    // Its name fits none of the store's own files, so it must survive the cleaning.
    files.putText('photo_queue/notes.txt', 'not ours');
    const loaded = await store.load();
    expect(loaded.map((p) => p.id)).toEqual([id]);
    expect(files.namesIn('photo_queue')).toEqual([`${id}.jpg`, `${id}.json`, `${id}.thumb.jpg`, 'notes.txt']);
  });

  it('loads a photo whose thumbnail cannot be read, without the thumbnail', async () => {
    const { files, store } = setup();
    await store.put(photo(), { jpeg: bytes(1), thumb: bytes(2) });
    await store.put(photo(other), { jpeg: bytes(3), thumb: bytes(4) });
    // Only the first photo's thumbnail fails to read; the photo matters more than its preview and
    // still loads.
    files.failOn = (op, path) => op === 'read' && path.endsWith(`${id}.thumb.jpg`);
    const loaded = await store.load();
    expect(loaded.map((p) => [p.id, p.thumb ? [...p.thumb] : null])).toEqual([
      [id, null],
      [other, [4]],
    ]);
  });

  // A failed read differs from bad content: the file may be fine and the fault may pass, so the
  // entry is skipped, whereas content that was read and found unusable is deleted.
  it('skips an entry that cannot be read without giving up on the others', async () => {
    const { files, store } = setup();
    await store.put(photo(), { jpeg: bytes(1) });
    await store.put(photo(other), { jpeg: bytes(3) });
    files.failOn = (op, path) => op === 'read' && path.endsWith(`${id}.json`);
    expect((await store.load()).map((p) => p.id)).toEqual([other]);
    // nothing of it is deleted: the next start may read it
    files.failOn = () => false;
    // Sorted, because the order of loading is not what is tested here.
    expect((await store.load()).map((p) => p.id).sort()).toEqual([id, other]);
  });

  // An empty result would look like an empty queue, so the caller gets the failure instead.
  it('fails the load when the folder cannot be listed', async () => {
    const { files, store } = setup();
    files.failOn = (op) => op === 'list';
    await expect(store.load()).rejects.toThrow('list failed');
  });

  it('removes what exists, ignoring files already gone or that will not go', async () => {
    const { files, store } = setup();
    await store.put(photo(), { jpeg: bytes(1), thumb: bytes(2) });
    // Only the entry resists; its two images must still be deleted, and remove must not reject.
    files.failOn = (op, path) => op === 'remove' && path.endsWith('.json');
    await store.remove(id);
    expect(files.namesIn('photo_queue')).toEqual([`${id}.json`]);
    files.failOn = () => false;
    await store.remove(id);
    // Once more with nothing left, to show that removing a missing photo is no error.
    await store.remove(id);
    expect(files.namesIn('photo_queue')).toEqual([]);
  });

  it('clears the folder and makes it again on the next write', async () => {
    const { files, store } = setup();
    await store.put(photo(), { jpeg: bytes(1) });
    await store.clear();
    // The folder itself goes, not just its files, so the put below has to make it anew.
    expect(files.folders.has('photo_queue')).toBe(false);
    await store.put(photo(other), { jpeg: bytes(2) });
    expect(files.namesIn('photo_queue')).toEqual([`${other}.jpg`, `${other}.json`]);
  });
});
