// Which shell runs the app, read the way Capacitor's core reads it: the Android shell's bridge is
// on the window before any of our scripts run. Knowing it this way, a start in a browser needs
// none of Capacitor's code, and the Android shell loads its plugins when they are first used.

interface ShellWindow {
  CapacitorCustomPlatform?: { name?: unknown } | null;
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
}

/** "android", "ios" or "web", as Capacitor names the platform. */
export function shellPlatform(win: ShellWindow = globalThis as ShellWindow): string {
  const custom = win.CapacitorCustomPlatform?.name;
  if (typeof custom === 'string') return custom;
  if (win.androidBridge) return 'android';
  if (win.webkit?.messageHandlers?.bridge) return 'ios';
  return 'web';
}

/** Whether the app runs inside the Android shell rather than a browser. */
export function inNativeShell(): boolean {
  return shellPlatform() !== 'web';
}

/**
 * Loads a twin, or makes a Capacitor plugin, on first use. `load` answers it in a box: a plugin
 * answers every name, `then` included, so a promise resolved with the plugin itself would call it.
 */
export function pluginOnFirstUse<T>(load: () => Promise<{ plugin: T }>): () => Promise<{ plugin: T }> {
  let made: Promise<{ plugin: T }> | null = null;
  return () => {
    if (made === null) {
      const attempt = load();
      made = attempt;
      // A failed load (a dropped connection) is tried again at the next use.
      attempt.catch(() => {
        if (made === attempt) made = null;
      });
    }
    return made;
  };
}
