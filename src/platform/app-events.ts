import { inNativeShell, pluginOnFirstUse } from './shell';

/** Whether the app runs inside the Android shell rather than a browser. */
export function isNativeApp(): boolean {
  return inNativeShell();
}

const app = pluginOnFirstUse(() => import('@capacitor/app').then((module) => ({ plugin: module.App })));

type AppEvents = {
  appStateChange: (state: { isActive: boolean }) => void;
  backButton: () => void;
};

/**
 * Listens to one of the Android shell's app events; answers the function that stops listening.
 * Capacitor hands the listener's handle over asynchronously, so a stop that comes first still
 * removes the listener once the handle arrives. In a browser nothing is listened to.
 */
export function onAppEvent<E extends keyof AppEvents>(event: E, listener: AppEvents[E]): () => void {
  if (!isNativeApp()) return () => {};
  let stopped = false;
  let handle: { remove: () => Promise<void> } | null = null;
  const added = app().then(({ plugin }) =>
    event === 'appStateChange'
      ? plugin.addListener('appStateChange', listener as AppEvents['appStateChange'])
      : plugin.addListener('backButton', listener as AppEvents['backButton']),
  );
  void added.then(
    (h) => {
      if (stopped) void h.remove();
      else handle = h;
    },
    () => undefined,
  );
  return () => {
    if (stopped) return;
    stopped = true;
    void handle?.remove();
    handle = null;
  };
}

/** Sends the app to the background, as Android's back does on the first screen. */
export function minimizeApp(): void {
  if (isNativeApp())
    void app().then(
      ({ plugin }) => plugin.minimizeApp(),
      () => undefined,
    );
}
