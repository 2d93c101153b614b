/**
 * Tells an unreachable server from other failures by searching the failure's text.
 * failureDescription joins the messages and translated codes along the cause chain, and
 * connectFailed lower-cases the result and looks for these fragments, which must therefore be in
 * lower case themselves.
 */
const unreachableFragments = [
  'failed host lookup',
  'no address associated with hostname',
  'connection refused',
  'network is unreachable',
  'no route to host',
  'connection failed',
  'handshake',
];

// Node names its socket failures by code; the words are what the fragments above look for.
const codeWords: Readonly<Record<string, string>> = {
  ECONNREFUSED: 'connection refused',
  ENOTFOUND: 'failed host lookup',
  EAI_AGAIN: 'failed host lookup',
  ENETUNREACH: 'network is unreachable',
  EHOSTUNREACH: 'no route to host',
  ERR_SSL_WRONG_VERSION_NUMBER: 'handshake',
  UNABLE_TO_VERIFY_LEAF_SIGNATURE: 'handshake',
  DEPTH_ZERO_SELF_SIGNED_CERT: 'handshake',
  CERT_HAS_EXPIRED: 'handshake',
  ERR_TLS_CERT_ALTNAME_INVALID: 'handshake',
};

function failureDescription(error: unknown): string {
  const parts: string[] = [];
  let current: unknown = error;
  // The limit of five levels also ends a chain of causes that loops back on itself.
  for (let depth = 0; current !== undefined && current !== null && depth < 5; depth += 1) {
    if (typeof current === 'object') {
      const { message, code, cause } = current as { message?: unknown; code?: unknown; cause?: unknown };
      if (typeof message === 'string') parts.push(message);
      // ECONNREFUSED adds "connection refused", which matches even when the message is just "fetch
      // failed". An unlisted code is added unchanged.
      if (typeof code === 'string') parts.push(codeWords[code] ?? code);
      current = cause;
    } else {
      parts.push(String(current));
      current = undefined;
    }
  }
  return parts.join(' ');
}

/** Whether a failure means that the server cannot be reached. */
export function connectFailed(error: unknown): boolean {
  const text = failureDescription(error).toLowerCase();
  return unreachableFragments.some((fragment) => text.includes(fragment));
}
