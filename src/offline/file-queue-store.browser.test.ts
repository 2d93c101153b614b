/*
 * Runs the photo queue's store against the file layer the app itself uses, with generated JPEGs,
 * where the sibling test uses files in memory. One test follows a queue through its life: write,
 * rewrite, reopen with a second store, remove, clear and write again.
 */
import { describe, expect, it } from 'vitest';
import { capacitorFiles } from '../platform/app-files';
import { cameraLikeJpeg } from '../test/test-jpegs';
import { FileQueueStore } from './file-queue-store';
import { QueuedPhoto, QueueOwner } from './queued-photo';

const owner = new QueueOwner('ST-01', 'dev-1', 7);

function photo(id: string, caption: string | null) {
  return new QueuedPhoto({
    id,
    owner,
    repairId: 'r1',
    caption,
    createdAtUtc: new Date('2024-05-01T02:00:00Z'),
  });
}

describe('FileQueueStore on the browser file system', () => {
  it('keeps real JPEG files byte for byte across a new store, rewrites entries in place, and clears', async () => {
    // The time in the name keeps a run away from files an earlier, broken-off run left behind.
    const folder = `photo_queue_test_${Date.now()}`;
    const store = new FileQueueStore({ files: capacitorFiles, folder: () => folder });
    const jpeg = await cameraLikeJpeg(1600, 1200, 0.8);
    const thumb = await cameraLikeJpeg(640, 480, 0.7);
    const a = photo('aaaaaaaa-0000-4000-8000-000000000001', 'Front');
    await store.put(a, { jpeg, thumb });
    // Put without a thumbnail, so its thumb must load as null; the small image merely serves as
    // its full picture.
    await store.put(photo('aaaaaaaa-0000-4000-8000-000000000002', null), { jpeg: thumb });
    a.attempts = 3;
    // No images are passed this time: only the entry changes, and the stored JPEG must survive.
    await store.put(a);

    // A fresh store over the same folder, so what it returns has to come from the files.
    const again = new FileQueueStore({ files: capacitorFiles, folder: () => folder });
    const loaded = await again.load();
    const byId = new Map(loaded.map((p) => [p.id, p]));
    expect(byId.get(a.id)?.attempts).toBe(3);
    expect(byId.get(a.id)?.thumb).toEqual(thumb);
    expect(byId.get('aaaaaaaa-0000-4000-8000-000000000002')?.thumb).toBeNull();
    expect(await again.jpeg(a.id)).toEqual(jpeg);
    const names = (await capacitorFiles.list(folder)).map((e) => e.name).sort();
    expect(names.some((name) => name.endsWith('.tmp'))).toBe(false);

    await again.remove(a.id);
    expect(await again.jpeg(a.id)).toBeNull();
    await again.clear();
    expect(await capacitorFiles.exists(folder)).toBe(false);
    // The folder is gone by now, so this put has to create it again.
    await again.put(a, { jpeg });
    expect((await again.load()).map((p) => p.id)).toEqual([a.id]);
    await again.clear();
  });
});
