import { isNativeApp, onAppEvent } from '../platform/app-events';

export interface LifecycleHandlers {
  /** The app came to the foreground (true) or left it (false). */
  onForeground: (foreground: boolean) => void;
  /** The phone's preferred languages changed. */
  onLocalesChanged: () => void;
}

/**
 * Follows the app's life cycle and the phone's languages: Capacitor's app state on Android, the
 * page's visibility in a browser. Answers the function that stops listening.
 */
export function observeLifecycle(handlers: LifecycleHandlers, target: Window = window): () => void {
  const stops: (() => void)[] = [];

  if (isNativeApp()) {
    stops.push(onAppEvent('appStateChange', ({ isActive }) => handlers.onForeground(isActive)));
  } else {
    const doc = target.document;
    const onVisibility = () => handlers.onForeground(doc.visibilityState === 'visible');
    // A reload or a closed tab may skip the hidden state; the last activity must still be kept.
    const onPageHide = () => handlers.onForeground(false);
    doc.addEventListener('visibilitychange', onVisibility);
    target.addEventListener('pagehide', onPageHide);
    stops.push(() => {
      doc.removeEventListener('visibilitychange', onVisibility);
      target.removeEventListener('pagehide', onPageHide);
    });
  }

  const onLanguages = () => handlers.onLocalesChanged();
  target.addEventListener('languagechange', onLanguages);
  stops.push(() => target.removeEventListener('languagechange', onLanguages));

  return () => {
    for (const stop of stops) stop();
  };
}
