import { describe, expect, it } from 'vitest';
import { contentPolicy } from './content-policy';

function directives(policy: string): Record<string, string[]> {
  return Object.fromEntries(
    policy.split(';').map((part) => {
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
    expect(policy['connect-src']).toEqual(connect);
    expect(policy['script-src']).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    expect(policy['style-src']).toEqual(["'self'", "'unsafe-inline'"]);
    expect(policy['object-src']).toEqual(["'none'"]);
  });
});
