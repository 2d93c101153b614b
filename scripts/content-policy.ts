import type { Plugin } from 'vite';

/**
 * The page's Content-Security-Policy: scripts only from the app's own origin (the QR reader's
 * WebAssembly allowed), calls only to that origin and the backend the build is fixed to. Styles
 * may be inline, since Material UI's styling engine writes its rules into style tags.
 */
export function contentPolicy(backendUrl: string): string {
  const backend = backendUrl === '' ? '' : ` ${new URL(backendUrl).origin}`;
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob:${backend}`,
    "media-src 'self' blob:",
    "font-src 'self' data:",
    `connect-src 'self'${backend}`,
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ');
}

/** Puts the policy first in the built page's head; the dev server's hot reload needs inline scripts. */
export function contentPolicyPlugin(backendUrl: string): Plugin {
  return {
    name: 'content-policy',
    apply: 'build',
    transformIndexHtml: () => [
      {
        tag: 'meta',
        attrs: { 'http-equiv': 'Content-Security-Policy', content: contentPolicy(backendUrl) },
        injectTo: 'head-prepend',
      },
    ],
  };
}
