/*
 * Checks that trackingLink drops every trailing slash of the base before adding /Track/, and
 * encodes the code so that 'a b/../c' stays one path segment.
 */
import { describe, expect, it } from 'vitest';
import { trackingLink } from './tracking-link';

describe('trackingLink', () => {
  it.each<[string, string, string]>([
    ['https://repair.vorela.test//', 'AB12', 'https://repair.vorela.test/Track/AB12'],
    ['https://repair.vorela.test', 'AB12', 'https://repair.vorela.test/Track/AB12'],
    ['https://repair.vorela.test/', 'a b/../c', 'https://repair.vorela.test/Track/a%20b%2F..%2Fc'],
  ])('joins %s and %s', (baseUrl, code, expected) => {
    expect(trackingLink(code, { baseUrl })).toBe(expected);
  });
});
