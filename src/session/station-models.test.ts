/*
 * Pins down how the station records read incomplete or odd backend JSON, and the small rules built
 * on them: permission checks, token expiry and initials. Most cases show which default stands in
 * for a missing or unreadable value.
 */
import { describe, expect, it } from 'vitest';
import {
  AuthResponse,
  BusinessInfo,
  Me,
  OperatorTokens,
  PairResponse,
  type Permission,
  RememberedPerson,
} from './station-models';

describe('records', () => {
  it('a pairing answer without "phone" has five empty facts', () => {
    // With "phone" missing, `PhoneInfo.fromJson` is handed undefined and still gives a full
    // record.
    expect(PairResponse.fromJson({ phoneKey: 'pk' }).phone).toEqual({
      deviceId: '',
      deviceName: '',
      storeId: '',
      storeName: '',
      businessName: '',
    });
  });

  // Each row lists only the fields it cares about. The default currency replaces null but not '',
  // so an empty text from the backend is kept.
  it.each<[string, unknown, Partial<BusinessInfo>]>([
    ['currency null falls back', { currency: null }, { currency: 'MYR', timeZone: 'Asia/Kuala_Lumpur' }],
    ['an empty currency stays empty', { currency: '' }, { currency: '' }],
    ['employeeId as text', { employeeId: '42' }, { employeeId: 42 }],
    ['employeeId unreadable', { employeeId: 'x' }, { employeeId: 0 }],
    ['permissions missing', {}, { permissions: [] }],
  ])('business: %s', (_name, json, expected) => {
    expect(BusinessInfo.fromJson(json)).toMatchObject(expected);
  });

  it('can() matches the exact code, case included', () => {
    const business = BusinessInfo.fromJson({ permissions: ['repairs.manage'] });
    // Words outside the known set, as a backend might send them.
    const near = ['Repairs.Manage', 'repairs'] as unknown as Permission[];
    expect([business.can('repairs.manage'), ...near.map((code) => business.can(code))]).toEqual([
      true,
      false,
      false,
    ]);
  });

  // Separates null, meaning no station part at all, from a station part that has no user name.
  it.each<[string, unknown, unknown]>([
    ['phone as a text', 'counter', null],
    ['phone as an empty object', {}, { username: null }],
    ['phone with a username', { username: 'amy' }, { username: 'amy' }],
  ])('me: %s', (_name, phone, expected) => {
    expect(Me.fromJson({ displayName: 'Amy', phone }).phone).toEqual(expected);
  });

  it('reads the tokens from the top of a sign-in answer and the staff member from "user"', () => {
    // The first expiry has no time zone and is read as UTC; 'soon' cannot be read and becomes the
    // epoch.
    const auth = AuthResponse.fromJson({
      accessToken: 'a',
      accessTokenExpiresAtUtc: '2024-05-01T10:00:00',
      refreshToken: 'r',
      refreshTokenExpiresAtUtc: 'soon',
      user: { displayName: 'Amy' },
    });
    expect(auth.tokens.accessTokenExpiresAtUtc.toISOString()).toBe('2024-05-01T10:00:00.000Z');
    expect(auth.tokens.refreshTokenExpiresAtUtc.getTime()).toBe(0);
    expect(auth.user.displayName).toBe('Amy');
    // The dates are written from the parsed values, not the original text: 'soon' comes out as the
    // start of 1970.
    expect(auth.tokens.toJson()).toEqual({
      accessToken: 'a',
      accessTokenExpiresAtUtc: '2024-05-01T10:00:00.000Z',
      refreshToken: 'r',
      refreshTokenExpiresAtUtc: '1970-01-01T00:00:00.000Z',
    });
  });

  // The 60-second margin is inclusive: at exactly 60,000 ms both sides of the comparison are
  // equal, which counts as due; at 61,000 ms the expiry is still ahead.
  it.each([
    ['expires in exactly 60 s: due', 60_000, true],
    ['expires in 61 s: not due', 61_000, false],
    ['already expired: due', -1_000, true],
  ])('dueAt: %s', (_name, expiresIn, due) => {
    const now = new Date('2024-05-01T00:00:00Z');
    const tokens = OperatorTokens.fromJson({
      accessTokenExpiresAtUtc: new Date(now.getTime() + expiresIn).toISOString(),
    });
    expect(tokens.dueAt(now)).toBe(due);
  });

  it('an unreadable expiry is the epoch, so the token is due at once', () => {
    expect(OperatorTokens.fromJson({ accessTokenExpiresAtUtc: 'never' }).dueAt(new Date())).toBe(true);
  });

  // Only the first two words count, so 'ali' adds nothing. The last row starts with a character
  // made of two UTF-16 units, which has to come out whole.
  it.each([
    ['  anna   binti  ali ', 'AB'],
    ['élise', 'É'],
    ['', '?'],
    ['   ', '?'],
    ['𝒜lice bob', '𝒜B'],
  ])('initials of "%s"', (name, initials) => {
    expect(new RememberedPerson({ username: 'u', name }).initials).toBe(initials);
  });
});
