import { useEffect, useReducer } from 'react';
import { deferredComponent } from './deferred-component';

// Material UI's snackbar loads with the first message, not with the first screen.
const messageToast = deferredComponent(async () => (await import('./message-toast')).MessageToast);
const MessageToast = messageToast.Component;

/** Loads the message's look ahead of its first use (tests, which show messages at once). */
export const preloadMessageToast = messageToast.preload;

/** One floating message as the host draws it; the caller has chosen its colours and time. */
export interface FloatingMessage {
  readonly text: string;
  readonly background: string;
  readonly color: string;
  readonly durationMs: number;
  readonly action?: { readonly label: string; readonly onPress: () => void };
}

interface Showing {
  readonly id: number;
  readonly message: FloatingMessage;
  readonly open: boolean;
}

interface HostState {
  readonly showing: Showing | null;
  readonly waiting: FloatingMessage | null;
}

type HostEvent =
  | { readonly type: 'post'; readonly message: FloatingMessage; readonly id: number }
  | { readonly type: 'hide'; readonly id: number }
  | { readonly type: 'hideShown' }
  | { readonly type: 'exited'; readonly id: number };

function reduce(state: HostState, event: HostEvent): HostState {
  switch (event.type) {
    case 'post':
      if (!state.showing)
        return { showing: { id: event.id, message: event.message, open: true }, waiting: null };
      return { showing: { ...state.showing, open: false }, waiting: event.message };
    case 'hide':
      if (state.showing?.id !== event.id || !state.showing.open) return state;
      return { ...state, showing: { ...state.showing, open: false } };
    case 'hideShown':
      if (!state.showing) return state;
      return { showing: { ...state.showing, open: false }, waiting: null };
    case 'exited':
      if (!state.waiting) return { showing: null, waiting: null };
      return { showing: { id: event.id, message: state.waiting, open: true }, waiting: null };
    default: {
      const never: never = event;
      return never;
    }
  }
}

type Post = (message: FloatingMessage) => void;

interface Host {
  readonly post: Post;
  readonly hide: () => void;
}

let activeHost: Host | null = null;
let nextId = 1;

/** Hands a message to the mounted host; answers false when there is none. */
export function postFloatingMessage(message: FloatingMessage): boolean {
  if (!activeHost) return false;
  activeHost.post(message);
  return true;
}

/** Takes down the message on screen and any waiting one, so that no stale action stays in reach. */
export function hideFloatingMessage(): void {
  activeHost?.hide();
}

/**
 * The one place floating messages appear. A new message hides the one on screen; while that one
 * leaves, only the newest waiting message is kept, since it says what happened last.
 */
export function MessageHost() {
  const [{ showing }, dispatch] = useReducer(reduce, { showing: null, waiting: null });

  useEffect(() => {
    const host: Host = {
      post: (message) => dispatch({ type: 'post', message, id: nextId++ }),
      hide: () => dispatch({ type: 'hideShown' }),
    };
    activeHost = host;
    return () => {
      if (activeHost === host) activeHost = null;
    };
  }, []);

  // The message always closes by itself when its time is up, action or not, hovered or not.
  const showingId = showing?.open ? showing.id : null;
  const durationMs = showing?.message.durationMs ?? 0;
  useEffect(() => {
    if (showingId === null) return;
    const timer = setTimeout(() => dispatch({ type: 'hide', id: showingId }), durationMs);
    return () => clearTimeout(timer);
  }, [showingId, durationMs]);

  const exited = () => dispatch({ type: 'exited', id: nextId++ });

  if (!showing) return null;
  const { message, open, id } = showing;
  return (
    <MessageToast
      key={id}
      message={message}
      open={open}
      onExited={exited}
      onAction={() => {
        dispatch({ type: 'hide', id });
        message.action?.onPress();
      }}
    />
  );
}
