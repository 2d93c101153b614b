import { Box, keyframes } from '@mui/material';
import {
  type CSSProperties,
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { isNativeApp, minimizeApp, onAppEvent } from '../platform/app-events';
import { Notifier } from './notifier';
import { preloadableOf, showWhenLoaded } from './preload';
import { useListenable } from './use-listenable';

export interface NavigatorApi {
  /** Pushes a page; answers the result it is popped with, or undefined. */
  push<T = unknown>(page: ReactNode, options?: { name?: string }): Promise<T | undefined>;
  pushNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined>;
  pop(result?: unknown): void;
  popToFirst(): void;
  replace<T = unknown>(page: ReactNode, result?: unknown): Promise<T | undefined>;
  canPop(): boolean;
  /** Whether the route generator builds a page for the name (the page is made and dropped). */
  hasRoute(name: string, args?: unknown): boolean;
}

/** Builds the page of a named route, or null for a name the app does not know. */
export type RouteGenerator = (name: string, args: unknown) => ReactNode | null;

/** What an overlay's renderer is handed: it draws the dialog or sheet and reports back. */
export interface OverlayRenderProps {
  /**
   * False once the overlay has been closed (it then plays its leaving transition), and while a
   * page pushed from it covers it (it must then stay mounted, keeping its state).
   */
  readonly open: boolean;
  /** A tap outside, Escape or a swipe: closes unless the overlay refuses to be dismissed. */
  readonly dismiss: () => void;
  /** Called when the leaving transition has ended, so the overlay can be unmounted. */
  readonly onExited: () => void;
}

export interface OverlaySpec {
  readonly kind: 'dialog' | 'sheet';
  /** False: taps outside, Escape and the back action leave it open. */
  readonly dismissible: boolean;
  /** The content, built once with the overlay's own close function. */
  readonly build: (close: (result?: unknown) => void) => ReactNode;
  readonly render: (props: OverlayRenderProps, content: ReactNode) => ReactNode;
}

type EntryKind = 'page' | 'dialog' | 'sheet';

interface DismissGuard {
  readonly onBlocked: () => void;
}

interface Entry {
  readonly id: number;
  readonly kind: EntryKind;
  readonly name: string | null;
  readonly args: unknown;
  /** The page; null for the first entry while it shows the navigator's home. */
  readonly page: ReactNode | null;
  readonly overlay: OverlaySpec | null;
  content: ReactNode | null;
  closing: boolean;
  guard: DismissGuard | null;
  readonly finish: (result: unknown) => void;
}

// How long a closed overlay may take to play its leaving transition before it is removed anyway.
const overlayExitLimitMs = 1000;

/** The stack of routes behind one `<Navigator>`; plain code reaches the root one through `rootNavigator()`. */
export class NavigatorController extends Notifier implements NavigatorApi {
  private _entries: Entry[];
  private _nextId = 1;
  // Raised by popToFirst, so that a push still waiting for its page's code is dropped.
  private _epoch = 0;
  private _exitTimers = new Map<number, ReturnType<typeof setTimeout>>();
  generateRoute: RouteGenerator | null = null;

  constructor() {
    super();
    this._entries = [this._makeEntry('page', { page: null, finish: () => {} })];
  }

  /** Every entry, overlays that are leaving included: what is drawn. */
  get entries(): readonly Entry[] {
    return this._entries;
  }

  /** The routes that are really on the stack, bottom first. */
  private get _live(): Entry[] {
    return this._entries.filter((e) => !e.closing);
  }

  private get _top(): Entry {
    const live = this._live;
    return live[live.length - 1];
  }

  get depth(): number {
    return this._live.length;
  }

  canPop(): boolean {
    return this.depth > 1;
  }

  push<T = unknown>(page: ReactNode, options?: { name?: string; args?: unknown }): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const epoch = this._epoch;
      // A lazily loaded page goes on the stack once its code is there, so it never shows a
      // skeleton; closing everything meanwhile (a phase change) cancels the push.
      showWhenLoaded([preloadableOf(page)], () => {
        if (epoch !== this._epoch) return resolve(undefined);
        const entry = this._makeEntry('page', {
          page,
          name: options?.name ?? null,
          args: options?.args,
          finish: (r) => resolve(r as T | undefined),
        });
        this._entries = [...this._entries, entry];
        this.notifyListeners();
      });
    });
  }

  hasRoute(name: string, args?: unknown): boolean {
    return (this.generateRoute?.(name, args) ?? null) != null;
  }

  pushNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    const page = this.generateRoute?.(name, args) ?? null;
    if (page == null) return Promise.reject(new Error(`No route is named "${name}".`));
    return this.push<T>(page, { name, args });
  }

  /** Puts an overlay on the stack; answers what it is closed with, undefined when dismissed. */
  pushOverlay<T = unknown>(spec: OverlaySpec): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const entry = this._makeEntry(spec.kind, {
        page: null,
        overlay: spec,
        finish: (r) => resolve(r as T | undefined),
      });
      entry.content = spec.build((result) => this.close(entry.id, result));
      this._entries = [...this._entries, entry];
      this.notifyListeners();
    });
  }

  pop(result?: unknown): void {
    if (!this.canPop()) return;
    this.close(this._top.id, result);
  }

  popToFirst(): void {
    this._epoch++;
    const above = this._live.slice(1).reverse();
    for (const entry of above) this._finish(entry, undefined);
    if (above.length > 0) this.notifyListeners();
  }

  replace<T = unknown>(page: ReactNode, result?: unknown): Promise<T | undefined> {
    const old = this._top;
    return new Promise<T | undefined>((resolve) => {
      const entry = this._makeEntry('page', { page, finish: (r) => resolve(r as T | undefined) });
      if (old.overlay) {
        this._finish(old, result);
        this._entries = [...this._entries, entry];
      } else {
        this._entries = this._entries.map((e) => (e === old ? entry : e));
        old.finish(result);
      }
      this.notifyListeners();
    });
  }

  /** Closes one route wherever it stands; a route that is already gone is left alone. */
  close(id: number, result?: unknown): void {
    const entry = this._live.find((e) => e.id === id);
    if (!entry || entry === this._entries[0]) return;
    this._finish(entry, result);
    this.notifyListeners();
  }

  /**
   * The back action (Android's back button, the browser's back): closes the top route unless it
   * refuses. Answers false when there was nothing to close.
   */
  handleBack(): boolean {
    const top = this._top;
    if (top.guard) {
      top.guard.onBlocked();
      return true;
    }
    if (!this.canPop()) return false;
    if (top.overlay && !top.overlay.dismissible) return true;
    this.close(top.id, undefined);
    return true;
  }

  /** A tap outside, Escape or a swipe on an overlay. */
  dismiss(id: number): void {
    const entry = this._live.find((e) => e.id === id);
    if (!entry) return;
    if (entry.guard) {
      entry.guard.onBlocked();
      return;
    }
    if (entry.overlay && !entry.overlay.dismissible) return;
    this.close(id, undefined);
  }

  /** The leaving transition of a closed overlay has ended. */
  overlayExited(id: number): void {
    const timer = this._exitTimers.get(id);
    if (timer) clearTimeout(timer);
    this._exitTimers.delete(id);
    const before = this._entries.length;
    this._entries = this._entries.filter((e) => e.id !== id || !e.closing);
    if (this._entries.length !== before) this.notifyListeners();
  }

  setGuard(id: number, guard: DismissGuard | null): void {
    const entry = this._entries.find((e) => e.id === id);
    if (entry) entry.guard = guard;
  }

  isTop(id: number): boolean {
    return this._top.id === id;
  }

  isOnStack(id: number): boolean {
    return this._live.some((e) => e.id === id);
  }

  dispose(): void {
    this._epoch++;
    for (const timer of this._exitTimers.values()) clearTimeout(timer);
    this._exitTimers.clear();
  }

  private _finish(entry: Entry, result: unknown): void {
    if (entry.overlay) {
      entry.closing = true;
      this._exitTimers.set(
        entry.id,
        setTimeout(() => this.overlayExited(entry.id), overlayExitLimitMs),
      );
    } else {
      this._entries = this._entries.filter((e) => e !== entry);
    }
    entry.finish(result);
  }

  private _makeEntry(
    kind: EntryKind,
    fields: {
      page: ReactNode | null;
      overlay?: OverlaySpec;
      name?: string | null;
      args?: unknown;
      finish: (result: unknown) => void;
    },
  ): Entry {
    return {
      id: this._nextId++,
      kind,
      name: fields.name ?? null,
      args: fields.args,
      page: fields.page,
      overlay: fields.overlay ?? null,
      content: null,
      closing: false,
      guard: null,
      finish: fields.finish,
    };
  }
}

let root: NavigatorController | null = null;

/** The app's root navigator, for plain code (closing every route on a phase change); null before it mounts. */
export function rootNavigator(): NavigatorController | null {
  return root;
}

const NavigatorContext = createContext<NavigatorController | null>(null);

/** What a route knows of itself. */
export interface RouteHandle {
  readonly name: string | null;
  readonly args: unknown;
  /** True while nothing (page, dialog or sheet) stands above this route. */
  readonly isTop: boolean;
  /** Closes this route only, if it is still on the stack. */
  readonly close: (result?: unknown) => void;
  /** Whether this route is still on the stack at this moment (not closed, whatever stands above). */
  readonly onStack: () => boolean;
}

interface RouteContextValue extends RouteHandle {
  readonly id: number;
  readonly controller: NavigatorController;
}

const RouteContext = createContext<RouteContextValue | null>(null);

/** The nearest navigator; fails outside one. */
export function useNavigator(): NavigatorApi {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new Error('useNavigator() called outside a Navigator');
  return nav;
}

/** The route this view stands in, or null outside a navigator. */
export function useRoute(): RouteHandle | null {
  return useContext(RouteContext);
}

/** True while this view's route is the top of its navigator (or it has no route). */
export function useIsTopRoute(): boolean {
  return useContext(RouteContext)?.isTop ?? true;
}

/**
 * While `blocked`, the back action, a tap outside and a swipe leave this route open and call
 * `onBlocked` instead (a dialog whose request runs, a form with unsaved changes). Closing from
 * code still works.
 */
export function useBlockDismiss(blocked: boolean, onBlocked?: () => void): void {
  const route = useContext(RouteContext);
  const latest = useRef(onBlocked);
  latest.current = onBlocked;
  const controller = route?.controller;
  const id = route?.id;
  useEffect(() => {
    if (!controller || id === undefined || !blocked) return;
    controller.setGuard(id, { onBlocked: () => latest.current?.() });
    return () => controller.setGuard(id, null);
  }, [controller, id, blocked]);
}

interface NavigatorProps {
  /** The first page; it is never popped. */
  home: ReactNode;
  onGenerateRoute?: RouteGenerator;
  /** The root navigator answers the back action and `rootNavigator()`; default true. */
  root?: boolean;
  style?: CSSProperties;
}

/** A stack of pages: only the top page is shown, the pages below stay mounted and keep their state. */
export function Navigator({ home, onGenerateRoute, root: isRoot = true, style }: NavigatorProps) {
  const [controller] = useState(() => new NavigatorController());
  controller.generateRoute = onGenerateRoute ?? null;
  useListenable(controller);

  useEffect(() => {
    if (!isRoot) return;
    root = controller;
    const stopBack = listenToBack(controller);
    return () => {
      stopBack();
      if (root === controller) root = null;
    };
  }, [controller, isRoot]);

  useEffect(() => () => controller.dispose(), [controller]);

  const entries = controller.entries;
  const live = entries.filter((e) => !e.closing);
  const topId = live[live.length - 1].id;
  const pages = live.filter((e) => !e.overlay);
  const topPage = pages[pages.length - 1];
  // A page pushed from a dialog or sheet stands above it: the overlay waits, hidden, below it.
  const coveredBelow = live.indexOf(topPage);

  return (
    <NavigatorContext.Provider value={controller}>
      <div style={{ position: 'relative', width: '100%', height: '100dvh', overflow: 'hidden', ...style }}>
        {entries.map((entry) => (
          <RouteView
            key={entry.id}
            entry={entry}
            controller={controller}
            isTop={entry.id === topId}
            shown={entry.overlay ? live.indexOf(entry) > coveredBelow : entry === topPage}
            home={home}
          />
        ))}
      </div>
    </NavigatorContext.Provider>
  );
}

function RouteView({
  entry,
  controller,
  isTop,
  shown,
  home,
}: {
  entry: Entry;
  controller: NavigatorController;
  isTop: boolean;
  shown: boolean;
  home: ReactNode;
}) {
  const { id, name, args, overlay } = entry;
  const route = useMemo<RouteContextValue>(
    () => ({
      id,
      name,
      args,
      isTop,
      controller,
      close: (result) => controller.close(id, result),
      onStack: () => controller.isOnStack(id),
    }),
    [id, name, args, isTop, controller],
  );
  if (overlay) {
    const props: OverlayRenderProps = {
      open: !entry.closing && shown,
      dismiss: () => controller.dismiss(id),
      onExited: () => controller.overlayExited(id),
    };
    return (
      <RouteContext.Provider value={route}>{overlay.render(props, entry.content)}</RouteContext.Provider>
    );
  }
  return (
    <RouteContext.Provider value={route}>
      <Box
        data-route={name ?? undefined}
        data-nav-page=""
        // Hidden pages keep their layout, so their scroll positions survive until they come back.
        // Each page is its own stacking layer over its own background, so nothing of a page
        // below (a field label's z-index) paints over it.
        sx={{
          position: 'absolute',
          isolation: 'isolate',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          overflowY: 'auto',
          bgcolor: 'background.default',
          visibility: shown ? 'visible' : 'hidden',
          animation: entry.page !== null ? `${pageEnter} 200ms cubic-bezier(0.2, 0, 0, 1)` : 'none',
          '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
        }}
        inert={!shown}
        aria-hidden={shown ? undefined : true}
      >
        {entry.page ?? home}
      </Box>
    </RouteContext.Provider>
  );
}

const pageEnter = keyframes`
  from { opacity: 0; transform: translateY(24px); }
  to { opacity: 1; transform: none; }
`;

/**
 * Android's back button pops through Capacitor; in a browser one spare history entry stands for
 * "there is something to pop", so the browser's back pops instead of leaving the app.
 */
function listenToBack(controller: NavigatorController): () => void {
  if (isNativeApp()) {
    return onAppEvent('backButton', () => {
      if (!controller.handleBack()) minimizeApp();
    });
  }
  if (typeof window === 'undefined') return () => {};

  let guarded = false;
  let unwinding = false;
  const sync = () => {
    if (unwinding) return;
    if (controller.canPop() && !guarded) {
      window.history.pushState({ vorelaNav: true }, '');
      guarded = true;
    } else if (!controller.canPop() && guarded) {
      // Everything was closed from code: take the spare entry back out of the history.
      unwinding = true;
      window.history.back();
    }
  };
  const onPopState = () => {
    if (unwinding) {
      unwinding = false;
      guarded = false;
      sync();
      return;
    }
    if (!guarded) return;
    guarded = false;
    controller.handleBack();
    sync();
  };
  window.addEventListener('popstate', onPopState);
  const stopListening = controller.addListener(sync);
  sync();
  return () => {
    window.removeEventListener('popstate', onPopState);
    stopListening();
  };
}
