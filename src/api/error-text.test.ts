/*
 * Pins the exact sentences shown for failures, the reasons for being signed out and the wording of
 * waiting times. Most cases build a ServerError from a status and a few fields, then compare the
 * whole text. The language is a shared value that the text functions read when called, so tests
 * that change it must put it back.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppLanguage } from '../l10n/app-language';
import { errorText, signedOutText, waitText } from './error-text';
import { ServerError } from './server-error';

// Without this reset, the test that switches to 'ms' would leave its language behind, and the
// signedOutText cases, which expect English but do not set it, would fail.
afterEach(() => {
  AppLanguage.current.value = 'en';
});

/**
 * The field type is taken from the ServerError constructor, so a change there shows up here as a
 * type error. Status 0 is used for failures where no answer came.
 */
const e = (status: number, fields: ConstructorParameters<typeof ServerError>[1] = {}) =>
  new ServerError(status, fields);

describe('errorText', () => {
  // The rows fix an order of precedence. A known code wins first: parts_off with status 500 and
  // field errors still gives the parts sentence. Field errors come next, ahead of the title and
  // even of a 500. A title is shown for a 400 or 403 but ignored for 429 and 503. An unknown code
  // counts as no code, so its title is used.
  it.each<[string, unknown, string]>([
    ['not a ServerError', new RangeError('bad state'), 'Something went wrong. Try again.'],
    [
      'a time-out',
      ServerError.timeout,
      'The server took too long to answer. Check your connection and try again.',
    ],
    [
      'a refused connection',
      e(0, { connectFailed: true }),
      'Unable to reach the server. Check your connection and try again.',
    ],
    [
      'any other failure without an answer',
      e(0),
      'Unable to reach the server. Check your connection and try again.',
    ],
    [
      'stale whatever its title',
      e(409, { code: 'stale', title: 'Conflict' }),
      'Someone else changed this repair just now. Reload it and try again.',
    ],
    [
      'a code wins over field errors and status',
      e(500, { code: 'parts_off', errors: { a: ['x'] } }),
      'Parts are off at this store.',
    ],
    [
      'unpaired',
      e(401, { code: 'phone_unpaired' }),
      "This device isn't connected to a store any more. Ask the owner or a manager for a pairing code.",
    ],
    ['parts unreachable', e(502, { code: 'parts_unreachable' }), "VorelaPOS can't be reached"],
    ['not a repair part (either code)', e(422, { code: 'parts_not_repair_part' }), 'Not a repair part'],
    ['quote changed', e(409, { code: 'quote_changed' }), 'Quote changed · Reload'],
    ['quote reason', e(422, { code: 'quote_reason' }), 'Choose a reason'],
    ['cost needs a manager', e(403, { code: 'cost_needs_manager' }), 'Manager only'],
    ['order line state', e(409, { code: 'order_line_state' }), 'Already changed · Reload'],
    [
      'a request id sent before with another body, whatever the title says',
      e(409, { code: 'request_reused', title: 'Conflict' }),
      'This was already sent with other details. Reload to see what was saved.',
    ],
    [
      'deposit first with its amount',
      e(409, { code: 'deposit_first', extras: { depositDue: 50 } }),
      'Deposit first: RM 50.00',
    ],
    ['deposit first without an amount', e(409, { code: 'deposit_first' }), 'Deposit first: RM 0.00'],
    [
      'signed out by reason',
      e(401, { code: 'phone_signed_out', extras: { reason: 'elsewhere' } }),
      'You signed in on another device.',
    ],
    [
      'field errors before the title',
      e(422, { title: 'Invalid', errors: { Name: ['Required'] } }),
      'Check what you entered and try again.',
    ],
    [
      'field errors on a 500',
      e(500, { errors: { Name: ['Required'] } }),
      'Check what you entered and try again.',
    ],
    ['429', e(429, { title: 'Slow down' }), 'Too many tries. Wait a minute and try again.'],
    ['a 500 with a title', e(503, { title: 'Down' }), 'The server had a problem. Try again.'],
    ['an unknown code uses the title', e(400, { code: 'weird', title: 'Invalid' }), 'Invalid'],
    ['a 400 with neither', e(400), 'Something went wrong. Try again.'],
    ['a bare 401', e(401), 'You were signed out. Sign in again.'],
    ['a 403 with a title', e(403, { title: 'Owner only' }), 'Owner only'],
    ['a bare 403', e(403), "You don't have access to this."],
    ['a bare 404', e(404), "It isn't there any more."],
  ])('%s', (_name, error, expected) => {
    AppLanguage.current.value = 'en';
    expect(errorText(error)).toBe(expected);
  });

  // Seconds are rounded up, and from 60 on the wait is given in minutes: 12.2 becomes 13 s, 60
  // becomes 1 min, and 90 is one and a half minutes, so 2 min. A lock that has already ended still
  // says 1 s, and with no usable time the text is the same as for a plain 429.
  it.each<[string, Record<string, unknown>, string]>([
    ['30 seconds', { retryAfterSeconds: 30 }, 'Too many wrong tries. Wait 30 s and try again.'],
    [
      '90 seconds round up to minutes',
      { retryAfterSeconds: 90 },
      'Too many wrong tries. Wait 2 min and try again.',
    ],
    ['60 seconds', { retryAfterSeconds: 60 }, 'Too many wrong tries. Wait 1 min and try again.'],
    ['a fraction rounds up', { retryAfterSeconds: 12.2 }, 'Too many wrong tries. Wait 13 s and try again.'],
    ['a number as text', { retryAfterSeconds: ' 5 ' }, 'Too many wrong tries. Wait 5 s and try again.'],
    [
      'a lock already past',
      { lockedUntilUtc: '2000-01-01T00:00:00Z' },
      'Too many wrong tries. Wait 1 s and try again.',
    ],
    ['neither extra', {}, 'Too many tries. Wait a minute and try again.'],
  ])('a PIN lock-out, %s', (_name, extras, expected) => {
    expect(errorText(e(429, { code: 'pin_locked', extras }))).toBe(expected);
  });

  it('a lock-out until a future instant counts the seconds from now', () => {
    // Slightly less than 45.5 seconds remain when errorText reads the clock, so 45 is expected,
    // and 44 is accepted for a slower run. Unlike the 12.2 row above, this does not allow rounding
    // up to 46.
    const until = new Date(Date.now() + 45_500).toISOString();
    expect(errorText(e(429, { code: 'pin_locked', extras: { lockedUntilUtc: until } }))).toMatch(
      /Wait 4[45] s/,
    );
  });

  // ServerError.timeout is the same shared value that gave English in the table above, so the
  // sentence has to be chosen when errorText runs and not when the error is made. The amount keeps
  // two decimals in both languages.
  it('follows the current language', () => {
    AppLanguage.current.value = 'ms';
    expect(errorText(ServerError.timeout)).toBe(
      'Pelayan mengambil masa terlalu lama untuk menjawab. Semak sambungan anda dan cuba lagi.',
    );
    expect(errorText(e(429, { code: 'pin_locked', extras: { retryAfterSeconds: 120 } }))).toBe(
      'Terlalu banyak cubaan salah. Tunggu 2 minit dan cuba lagi.',
    );
    expect(errorText(e(409, { code: 'deposit_first', extras: { depositDue: 12.5 } }))).toBe(
      'Deposit dahulu: RM 12.50',
    );
    expect(errorText(e(409, { code: 'request_reused' }))).toBe(
      'Ini sudah dihantar dengan butiran lain. Muat semula untuk melihat apa yang disimpan.',
    );
  });
});

describe('signedOutText', () => {
  // A known reason wins over the title, as the signed_out row shows, and spaces around it are
  // ignored. An unknown reason falls back to the title, and with neither the general sentence is
  // used.
  it.each<[string, ConstructorParameters<typeof ServerError>[1], string]>([
    ['elsewhere', { extras: { reason: 'elsewhere' } }, 'You signed in on another device.'],
    ['replaced', { extras: { reason: 'replaced' } }, 'Someone else signed in on this device.'],
    [
      'by_owner between spaces',
      { extras: { reason: '  by_owner ' } },
      'Signed out by the owner or a manager.',
    ],
    [
      'access_changed',
      { extras: { reason: 'access_changed' } },
      'Your access or PIN changed. Sign in again.',
    ],
    ['pin_expired', { extras: { reason: 'pin_expired' } }, '12 hours since your PIN. Sign in again.'],
    [
      'signed_out over a title',
      { title: 'Bye', extras: { reason: 'signed_out' } },
      'You were signed out. Sign in again.',
    ],
    [
      'an unknown reason uses the title',
      { title: 'Session over', extras: { reason: 'moon' } },
      'Session over',
    ],
    ['no reason, no title', {}, 'You were signed out. Sign in again.'],
  ])('%s', (_name, fields, expected) => {
    expect(signedOutText(e(401, { code: 'phone_signed_out', ...fields }))).toBe(expected);
  });
});

describe('waitText', () => {
  // Zero and negative waits are raised to 1 s, so the text never asks for no wait at all. The unit
  // changes at exactly 60, and minutes round up: 61 / 60 is just over 1, which gives 2 min. There
  // is no unit for hours, so 3600 reads 60 min.
  it.each([
    [0, '1 s'],
    [-5, '1 s'],
    [59, '59 s'],
    [60, '1 min'],
    [61, '2 min'],
    [3600, '60 min'],
  ])('%d seconds', (seconds, expected) => {
    expect(waitText(seconds)).toBe(expected);
  });
});
