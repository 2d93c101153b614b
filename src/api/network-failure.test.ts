/*
 * Checks which failures count as unreachable, by message, by Node code, and for values that are
 * not errors.
 */
import { describe, expect, it } from 'vitest';
import { connectFailed } from './network-failure';

describe('connectFailed', () => {
  // In the "unknown host code" row the messages "x" and "y" say nothing, so only the code on the
  // nested cause can give true.
  it.each<[string, unknown, boolean]>([
    [
      'node refused, by its code',
      Object.assign(new TypeError('fetch failed'), { cause: { code: 'ECONNREFUSED' } }),
      true,
    ],
    ['host lookup', new Error('Failed host lookup: shop.example'), true],
    ['TLS', new Error('HandshakeException: bad certificate'), true],
    [
      'unknown host code',
      Object.assign(new Error('x'), { cause: Object.assign(new Error('y'), { code: 'ENOTFOUND' }) }),
      true,
    ],
    ['anything else', new Error('socket hang up'), false],
    ['a non-error', 'weird', false],
  ])('%s', (_name, failure, expected) => {
    expect(connectFailed(failure)).toBe(expected);
  });
});
