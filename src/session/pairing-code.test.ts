/*
 * Fixes how pairing codes are read from typing, shown while typing, and taken from scanned QR
 * text. The three differ in strictness: reading demands a full valid code, display accepts partial
 * and even invalid characters, and the QR reader also checks where a link points.
 */
import { describe, expect, it } from 'vitest';
import { formatPairingCode, normalizePairingCode, readPairingQr } from './pairing-code';

describe('normalizePairingCode', () => {
  // Separators are dropped before the length is checked. The last row has eight characters, but
  // 'É' is outside A-Z and is dropped too, which leaves seven and so null.
  it.each<[string, string | null]>([
    ['k7qm-4txe', 'K7QM4TXE'],
    ['  K7QM 4TXE  ', 'K7QM4TXE'],
    ['k7.qm/4t_xe', 'K7QM4TXE'],
    ['K7QM4TX', null],
    ['K7QM4TXEZ', null],
    ['K7QM4TXI', null],
    ['K7QM4TXL', null],
    ['K7QM4TXO', null],
    ['K7QM4TX0', null],
    ['K7QM4TX1', null],
    ['', null],
    ['K7QM4TXÉ', null],
  ])('reads %j as %j', (typed, expected) => {
    expect(normalizePairingCode(typed)).toBe(expected);
  });
});

describe('formatPairingCode', () => {
  // Input past eight characters is cut off. 'o0il1' shows that display does not apply the code
  // alphabet: those characters would make `normalizePairingCode` answer null.
  it.each<[string, string]>([
    ['k7', 'K7'],
    ['k7qm', 'K7QM'],
    ['k7qm4', 'K7QM-4'],
    ['K7QM4TXEABCD', 'K7QM-4TXE'],
    ['K7QM 4TXE', 'K7QM-4TXE'],
    ['K7QM-4TXE', 'K7QM-4TXE'],
    ['o0il1', 'O0IL-1'],
    ['', ''],
    ['--', ''],
  ])('shows %j as %j', (typed, expected) => {
    expect(formatPairingCode(typed)).toBe(expected);
  });
});

describe('readPairingQr', () => {
  // Passed in explicitly, so the results do not depend on the app's own configured addresses.
  const accepted = ['https://repair.vorela.test'];

  // "pair" wins whenever it is present, even when empty or invalid, because only a missing key
  // lets "code" be tried. The port is part of an origin, so 8443 is refused. A link with another
  // scheme is read as bare text, and its 22 letters and digits are too many for a code.
  it.each<[string, string, string | null]>([
    ['a fragment "pair"', 'https://repair.vorela.test/pair#pair=K7QM-4TXE', 'K7QM-4TXE'],
    [
      'a lower-case query "code" without hyphen',
      'https://repair.vorela.test/pair?code=k7qm4txe',
      'K7QM-4TXE',
    ],
    ['a fragment without "pair"', 'https://repair.vorela.test/p?code=K7QM4TXE#other=1', 'K7QM-4TXE'],
    ['a percent-encoded fragment', 'https://repair.vorela.test/#x=1&pair=K7QM%2D4TXE', 'K7QM-4TXE'],
    [
      'an invalid "pair" over a valid "code"',
      'https://repair.vorela.test/?code=K7QM4TXE#pair=K7QM4TX0',
      null,
    ],
    ['an empty "pair" over a valid "code"', 'https://repair.vorela.test/?code=K7QM4TXE#pair=', null],
    ['neither key', 'https://repair.vorela.test/pair', null],
    ['another origin', 'https://evil.test/pair#pair=K7QM4TXE', null],
    ['another port', 'https://repair.vorela.test:8443/pair#pair=K7QM4TXE', null],
    ['http where https is accepted', 'http://repair.vorela.test/pair#pair=K7QM4TXE', null],
    ['a scheme and host in capitals', 'HTTPS://REPAIR.Vorela.TEST/pair#pair=K7QM4TXE', 'K7QM-4TXE'],
    ['a bare code with spaces around it', '  k7qm 4txe \n', 'K7QM-4TXE'],
    ['a bare code with its hyphen', 'K7QM-4TXE', 'K7QM-4TXE'],
    ['another scheme', 'vorela://pair?code=K7QM4TXE', null],
    ['a bare invalid code', 'K7QM-4TX0', null],
    ['plain words', 'hello', null],
  ])('reads %s', (_case, raw, expected) => {
    expect(readPairingQr(raw, { accepted })).toBe(expected);
  });

  it('accepts the origin of a base address given with a path', () => {
    // Both addresses are reduced to their origins before comparing, so the path and the capital in
    // the accepted one make no difference.
    expect(readPairingQr('https://a.test/x#pair=K7QM4TXE', { accepted: ['https://A.test/api/'] })).toBe(
      'K7QM-4TXE',
    );
  });
});
