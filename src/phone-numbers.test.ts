/*
 * Pins down how phone numbers are split into calling code and local part, joined into the stored
 * form, reduced to a lookup key and checked. Tables pair inputs with expected results, and one
 * property test sends generated numbers through joining, splitting and joining again. The cases
 * share no state, so their order does not matter.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { checkPhoneNumber, fullPhone, phoneCodes, phoneKey, phoneValue, splitPhone } from './phone-numbers';

describe('phoneCodes', () => {
  // `splitPhone` takes the first code that fits, so a listed 85 ahead of 852 and 855 would swallow
  // their numbers.
  it('starts with Malaysia and no code is the start of another', () => {
    expect(phoneCodes).toHaveLength(18);
    expect(phoneCodes[0]).toBe('60');
    for (const a of phoneCodes) {
      for (const b of phoneCodes) if (a !== b) expect(b.startsWith(a)).toBe(false);
    }
  });
});

describe('splitPhone', () => {
  // With no known code the whole trimmed text stays in `local`, prefix included, so `fullPhone`
  // can return it unchanged.
  it.each([
    ['012-345 6789', '60', '12-345 6789'],
    ['+60 12-345 6789', '60', '12-345 6789'],
    ['00 60 12-345 6789', '60', '12-345 6789'],
    ['  012-345 6789  ', '60', '12-345 6789'],
    // 60 and a full number without a plus is still Malaysian international form
    ['60 12-345 6789', '60', '12-345 6789'],
    // one digit short: a local number that happens to start with 60
    ['60 12-345 678', '60', '60 12-345 678'],
    ['+65 912 345 678', '65', '912 345 678'],
    ['+1 (555) 010-019', '1', '(555) 010-019'],
    ['+673-222.3333', '673', '222.3333'],
    ['+44)20 7946 0000', '44', '20 7946 0000'],
    ['+49 30 123', '', '+49 30 123'],
    ['0030 123', '', '0030 123'],
    ['00 12 345', '1', '2 345'],
    ['+60', '60', ''],
    ['', '60', ''],
  ])('%j gives (%j, %j)', (phone, code, local) => {
    expect(splitPhone(phone)).toEqual({ code, local });
  });

  it.each([null, undefined])('%s counts as empty', (phone) => {
    expect(splitPhone(phone)).toEqual({ code: '60', local: '' });
  });

  it('keeps a second leading zero of a local number', () => {
    // Only one zero is cut, and this branch strips no separators, hence the leading space.
    expect(splitPhone('0 0123')).toEqual({ code: '60', local: ' 0123' });
  });
});

describe('fullPhone', () => {
  // A typed + or 00 overrides the chosen code; otherwise leading zeros go before the code is
  // applied.
  it.each([
    ['60', '12-345 6789', '012-345 6789'],
    ['60', '012-345 6789', '012-345 6789'],
    ['60', ' 0 12-345 6789 ', '012-345 6789'],
    ['65', '912 345 678', '+65 912 345 678'],
    ['65', '0912 345 678', '+65 912 345 678'],
    ['60', '+65 912 345 678', '+65 912 345 678'],
    ['65', '0060 12-345 6789', '0060 12-345 6789'],
    ['', '912 345', '+ 912 345'],
  ])('code %j with %j gives %j', (code, local, stored) => {
    expect(fullPhone(code, local)).toBe(stored);
  });

  it('round-trips every stored form through splitPhone', () => {
    // A first digit of 1 to 9 leaves `fullPhone` no zeros to strip.
    const local = fc.stringMatching(/^[1-9][0-9]{1,3}(?:[ -][0-9]{3,4}){1,2}$/);
    fc.assert(
      fc.property(fc.constantFrom(...phoneCodes), local, (code, typed) => {
        const stored = fullPhone(code, typed);
        const again = splitPhone(stored);
        expect(fullPhone(again.code, again.local)).toBe(stored);
      }),
    );
  });
});

describe('phoneValue', () => {
  // Blank must be caught before joining: `fullPhone('60', '')` would give a bare '0'.
  it.each([
    ['60', '', null],
    ['60', '   ', null],
    ['65', ' 912 345 678 ', '+65 912 345 678'],
    ['60', '12-345 6789', '012-345 6789'],
  ])('code %j with %j gives %j', (code, local, value) => {
    expect(phoneValue(code, local)).toBe(value);
  });
});

describe('phoneKey', () => {
  // 60123456789 loses its 60 and gains a 0; other codes keep their digits.
  it.each([
    ['+60 12-345 6789', '0123456789'],
    ['012 345 6789', '0123456789'],
    ['60123456789', '0123456789'],
    ['+65 912 345 678', '65912345678'],
    ['', ''],
    [null, ''],
    ['(03) 7-8', '0378'],
  ])('%j gives %j', (phone, key) => {
    expect(phoneKey(phone)).toBe(key);
  });
});

describe('checkPhoneNumber', () => {
  // Seven digits pass and six fail; '+-() .' has only permitted characters but no digits.
  it.each([
    ['', 'ok'],
    ['   ', 'ok'],
    ['012-345 6789', 'ok'],
    ['+1 (555) 010.019', 'ok'],
    ['1234567', 'ok'],
    ['12-34', 'invalid'],
    ['123456', 'invalid'],
    ['012#345 678', 'invalid'],
    ['012 345 678x', 'invalid'],
    ['+-() .', 'invalid'],
  ])('%j is %s', (text, outcome) => {
    expect(checkPhoneNumber(text)).toBe(outcome);
  });
});
