// The browser keeps no image cache of ours; whatever holds decoded repair photos (object URLs,
// bitmaps) registers here, and the session empties all of them when a signed-in session ends.

type Clearer = () => void | Promise<void>;

const clearers = new Set<Clearer>();

/** Registers a cache to empty at every sign-out; answers the function that unregisters it. */
export function registerImageCache(clear: Clearer): () => void {
  clearers.add(clear);
  return () => {
    clearers.delete(clear);
  };
}

/** Empties every registered cache; a cache that fails is skipped. */
export async function clearImageCaches(): Promise<void> {
  for (const clear of [...clearers]) {
    try {
      await clear();
    } catch {
      // the next cache is still emptied
    }
  }
}
