import { Box } from '@mui/material';
import { type ReactNode, useEffect, useState } from 'react';
import { registerImageCache } from '../../session/image-cache';

/** Loads a stored photo's bytes: the repairs API's `photoBytes` bound to the paired store. */
export type PhotoFetch = (
  repairId: string,
  photoId: string,
  options: { thumb: boolean },
) => Promise<Uint8Array>;

export interface PhotoSource {
  readonly storeId: string;
  readonly repairId: string;
  readonly photoId: string;
  readonly thumb: boolean;
}

/** Equal sources share one cache entry whatever their fetch; the thumbnail and full photo differ. */
export function photoKey(source: PhotoSource): string {
  return JSON.stringify([source.storeId, source.repairId, source.photoId, source.thumb]);
}

// Object URLs of loaded photos; emptied at every sign-out with the session's other image caches.
const cache = new Map<string, Promise<string>>();

registerImageCache(async () => {
  const entries = [...cache.values()];
  cache.clear();
  for (const entry of entries)
    entry.then(
      (url) => URL.revokeObjectURL(url),
      () => undefined,
    );
});

export class EmptyPhoto extends Error {
  constructor() {
    super('Empty photo');
    this.name = 'EmptyPhoto';
  }
}

/** The photo's object URL, fetched once while its entry is cached; a failure is not kept. */
export function loadPhotoUrl(source: PhotoSource, fetch: PhotoFetch): Promise<string> {
  const key = photoKey(source);
  const known = cache.get(key);
  if (known) return known;
  const loading = fetch(source.repairId, source.photoId, { thumb: source.thumb }).then((bytes) => {
    if (bytes.length === 0) throw new EmptyPhoto();
    return URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' }));
  });
  cache.set(key, loading);
  loading.catch(() => {
    if (cache.get(key) === loading) cache.delete(key);
  });
  return loading;
}

type Shown = { url: string | null; failed: boolean };

/** The photo's address for an image, keeping the previous one on screen while the next loads. */
export function usePhotoUrl(source: PhotoSource, fetch: PhotoFetch): Shown {
  const key = photoKey(source);
  const [shown, setShown] = useState<Shown>({ url: null, failed: false });
  // biome-ignore lint/correctness/useExhaustiveDependencies: the key stands for the source; fetch is not part of it
  useEffect(() => {
    let live = true;
    loadPhotoUrl(source, fetch).then(
      (url) => live && setShown({ url, failed: false }),
      () => live && setShown({ url: null, failed: true }),
    );
    return () => {
      live = false;
    };
  }, [key]);
  return shown;
}

export interface RepairPhotoImageProps extends PhotoSource {
  fetch: PhotoFetch;
  /** "cover" crops to fill, "contain" shows the whole photo. */
  fit: 'cover' | 'contain';
  /** What stands in for a photo that did not load. */
  broken: ReactNode;
  alt: string;
}

export function RepairPhotoImage({ fetch, fit, broken, alt, ...source }: RepairPhotoImageProps) {
  const { url, failed } = usePhotoUrl(source, fetch);
  const [decodeFailed, setDecodeFailed] = useState<string | null>(null);
  if (failed || (url !== null && decodeFailed === url)) return <>{broken}</>;
  if (url === null) return null;
  return (
    <Box
      component="img"
      src={url}
      alt={alt}
      draggable={false}
      onError={() => setDecodeFailed(url)}
      sx={{ width: '100%', height: '100%', objectFit: fit, display: 'block', userSelect: 'none' }}
    />
  );
}
