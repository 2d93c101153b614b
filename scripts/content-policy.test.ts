/*
 * Checks the page policy and the inline script extraction that feeds its hashes. Policies are
 * split into lists of sources by directive, so the order of directives doesn't matter but that of
 * sources does.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { contentPolicy, inlineScripts } from './content-policy';

function directives(policy: string): Record<string, string[]> {
  return Object.fromEntries(
    policy.split(';').map((part) => {
      // `object-src 'none'` gives the name `object-src` and the values `["'none'"]`; trimming
      // drops the space left after each semicolon.
      const [name, ...values] = part.trim().split(/\s+/);
      return [name, values];
    }),
  );
}

describe('the page policy', () => {
  it.each([
    ['served by its backend', '', ["'self'"]],
    [
      'built for another backend',
      'https://backend.example.com/api/',
      ["'self'", 'https://backend.example.com'],
    ],
  ])('lets an app %s call only its origin and that backend', (_what, backendUrl, connect) => {
    const policy = directives(contentPolicy(backendUrl));
    // Only the origin remains of the backend's URL: its `/api/` path is dropped.
    expect(policy['connect-src']).toEqual(connect);
    expect(policy['script-src']).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    expect(policy['style-src']).toEqual(["'self'", "'unsafe-inline'"]);
    expect(policy['object-src']).toEqual(["'none'"]);
  });

  it('allows the page’s own inline scripts by their hashes, and no other', () => {
    const page = [
      '<script type="module" crossorigin src="/assets/index.js"></script>',
      '<script>(function(){window.a=1})();</script>',
      '<style>.x{}</style>',
      '<script>second()</script>',
    ].join('\n');
    const scripts = inlineScripts(page);
    // The script with a `src` is left out, as `'self'` already covers it.
    expect(scripts).toEqual(['(function(){window.a=1})();', 'second()']);
    // Hashes the exact text between the tags, whitespace included, as the browser does.
    const hash = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;
    expect(directives(contentPolicy('', scripts))['script-src']).toEqual([
      "'self'",
      "'wasm-unsafe-eval'",
      hash('(function(){window.a=1})();'),
      hash('second()'),
    ]);
  });
});
