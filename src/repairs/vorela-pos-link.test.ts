/*
 * Checks that a plain tracking code ends up unchanged as the last path part.
 */
import { describe, expect, it } from 'vitest';
import { vorelaPosLink } from './vorela-pos-link';

describe('vorelaPosLink', () => {
  it('opens the point-of-sale app at the repair by its tracking code', () => {
    expect(vorelaPosLink('AB12CD')).toBe('vorelapos://repair/AB12CD');
  });
});
