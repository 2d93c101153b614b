import { createHash } from 'node:crypto';
import type { Plugin } from 'vite';

/**
 * The page's Content-Security-Policy: scripts only from the app's own origin (the QR reader's
 * WebAssembly allowed) and the page's own inline scripts, each by the hash of its text; calls only
 * to that origin and the backend the build is fixed to. Styles may be inline, since Material UI's
 * styling engine writes its rules into style tags.
 */
export function contentPolicy(backendUrl: string, inlineScripts: readonly string[] = []): string {
  const backend = backendUrl === '' ? '' : ` ${new URL(backendUrl).origin}`;
  const hashes = inlineScripts.map(
    (text) => ` 'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`,
  );
  return [
    "default-src 'self'",
    `script-src 'self' 'wasm-unsafe-eval'${hashes.join('')}`,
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

/** The text of each script the page holds inline. */
export function inlineScripts(html: string): string[] {
  return [...html.matchAll(/<script\b(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/g)].map(([, text]) => text);
}

/**
 * Puts the policy first in the built page's head, once the page holds every script it will (so
 * after the plugins that write one); the dev server's hot reload needs inline scripts.
 */
export function contentPolicyPlugin(backendUrl: string): Plugin {
  return {
    name: 'content-policy',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html) => [
        {
          tag: 'meta',
          attrs: {
            'http-equiv': 'Content-Security-Policy',
            content: contentPolicy(backendUrl, inlineScripts(html)),
          },
          injectTo: 'head-prepend',
        },
      ],
    },
  };
}
