import { useEffect, useMemo, useState } from 'react';
import { useAppSeams } from '../../app-seams';
import type { PhotoUploadQueue } from '../../offline/photo-upload-queue';
import { useStation } from '../../station-scope';

/**
 * The station's photo upload queue from the root's seams; null only while its code still loads
 * (the root loads it once the first screen shows). A screen holds it before a tap, so that asking
 * for the camera waits for nothing.
 */
export function usePhotoQueue(): PhotoUploadQueue | null {
  const { photoQueue } = useAppSeams();
  const { session, api } = useStation();
  const answer = useMemo(() => photoQueue({ session, api }), [photoQueue, session, api]);
  const [loaded, setLoaded] = useState<{ from: unknown; queue: PhotoUploadQueue } | null>(null);
  useEffect(() => {
    if (!(answer instanceof Promise)) return;
    let shown = true;
    answer.then(
      (queue) => {
        if (shown) setLoaded({ from: answer, queue });
      },
      () => undefined,
    );
    return () => {
      shown = false;
    };
  }, [answer]);
  if (!(answer instanceof Promise)) return answer;
  return loaded?.from === answer ? loaded.queue : null;
}

/**
 * Finds the station's queue when a tap asks for it: at once once its code has loaded (the root
 * loads it after the first screen), so that the camera still opens within the tap.
 */
export function usePhotoQueueOnTap(): () => PhotoUploadQueue | Promise<PhotoUploadQueue> {
  const { photoQueue } = useAppSeams();
  const { session, api } = useStation();
  return () => photoQueue({ session, api });
}
