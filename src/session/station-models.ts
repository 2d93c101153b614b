/*
 * Holds the records a station works with and the code that reads them from JSON. Each `fromJson`
 * passes its values through the tolerant readers of `../json`, and nested records are read the
 * same way, so an incomplete answer gives a record with defaults. A sign-in answer splits into
 * `OperatorTokens` and `Me`. A pairing answer carries a `PhoneInfo`, which together with the phone
 * key makes a `PairedDevice`. Tokens and remembered people also have a `toJson`, whose output
 * `DeviceStore` keeps.
 */
import type { Fields } from '../fields';
import { date, integer, isJsonMap, type JsonMap, obj, str, strList, strOrNull, utcOrNull } from '../json';

/** The permission codes the app asks about. */
export type Permission = 'repairs.manage' | 'repairs.admin';

/** The device and store facts the backend gives for this station. */
export class PhoneInfo {
  /**
   * `declare` gives the compiler the type and emits no code; the value arrives through
   * `Object.assign` in the constructor, which the compiler cannot see as an assignment. The other
   * records here work the same way.
   */
  declare readonly deviceId: string;
  declare readonly deviceName: string;
  declare readonly storeId: string;
  declare readonly storeName: string;
  declare readonly businessName: string;

  constructor(fields: Fields<PhoneInfo>) {
    // A shallow copy with no run-time check: only the `Fields` type makes sure that nothing is
    // left out.
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): PhoneInfo {
    const o = obj(json);
    return new PhoneInfo({
      deviceId: str(o.deviceId),
      deviceName: str(o.deviceName),
      storeId: str(o.storeId),
      storeName: str(o.storeName),
      businessName: str(o.businessName),
    });
  }
}

/** The answer of a pairing. */
export class PairResponse {
  declare readonly phoneKey: string;
  declare readonly phone: PhoneInfo;

  constructor(fields: Fields<PairResponse>) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): PairResponse {
    const o = obj(json);
    // `o.phone` may be missing; the record then holds a `PhoneInfo` of empty texts, not null.
    return new PairResponse({ phoneKey: str(o.phoneKey), phone: PhoneInfo.fromJson(o.phone) });
  }
}

/** The signed-in staff member's tokens. */
export class OperatorTokens {
  declare readonly accessToken: string;
  declare readonly accessTokenExpiresAtUtc: Date;
  declare readonly refreshToken: string;
  declare readonly refreshTokenExpiresAtUtc: Date;

  constructor(fields: Fields<OperatorTokens>) {
    Object.assign(this, fields);
  }

  /**
   * Reads two sources: the top level of a sign-in answer, passed on whole by `AuthResponse`, and
   * the stored form written by `toJson`. Other keys, such as "user", are not looked at. An
   * unreadable expiry becomes the epoch, which makes the token due at once.
   */
  static fromJson(json: unknown): OperatorTokens {
    const o = obj(json);
    return new OperatorTokens({
      accessToken: str(o.accessToken),
      accessTokenExpiresAtUtc: date(o.accessTokenExpiresAtUtc),
      refreshToken: str(o.refreshToken),
      refreshTokenExpiresAtUtc: date(o.refreshTokenExpiresAtUtc),
    });
  }

  toJson(): JsonMap {
    // These names must match the ones `fromJson` reads, since `DeviceStore` saves this object and
    // loads it back through that method.
    return {
      accessToken: this.accessToken,
      accessTokenExpiresAtUtc: utcOrNull(this.accessTokenExpiresAtUtc),
      refreshToken: this.refreshToken,
      refreshTokenExpiresAtUtc: utcOrNull(this.refreshTokenExpiresAtUtc),
    };
  }

  /** Whether the access token expires within 60 seconds of `now`, or has expired. */
  dueAt(now: Date): boolean {
    // The limit is inclusive: at 10:00:00 a token that expires at 10:01:00 is due, one that
    // expires at 10:01:01 is not. Only the access token counts here.
    return now.getTime() + 60_000 >= this.accessTokenExpiresAtUtc.getTime();
  }
}

/** The staff member's business facts. */
export class BusinessInfo {
  declare readonly role: string;
  /**
   * Plain strings rather than `Permission`, so codes the app does not ask about are kept as well.
   */
  declare readonly permissions: readonly string[];
  declare readonly currency: string;
  declare readonly timeZone: string;
  declare readonly employeeId: number;

  constructor(fields: Fields<BusinessInfo>) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): BusinessInfo {
    const o = obj(json);
    // The two defaults step in for a missing or null value, not for an empty text, which is kept.
    // An employee id sent as '42' is read as 42, and an unreadable one becomes 0.
    return new BusinessInfo({
      role: str(o.role),
      permissions: strList(o.permissions),
      currency: str(o.currency, 'MYR'),
      timeZone: str(o.timeZone, 'Asia/Kuala_Lumpur'),
      employeeId: integer(o.employeeId),
    });
  }

  /** Exactly this permission code, case included. */
  can(permission: Permission): boolean {
    // No code implies another: 'repairs.admin' alone does not answer true for 'repairs.manage'.
    return this.permissions.includes(permission);
  }
}

/** The station part of a sign-in. */
export class PhoneSession {
  /**
   * Null when the answer names no user, which keeps that case apart from an empty name.
   */
  declare readonly username: string | null;

  constructor(fields: Fields<PhoneSession>) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): PhoneSession {
    return new PhoneSession({ username: strOrNull(obj(json).username) });
  }
}

/** The signed-in staff member. */
export class Me {
  declare readonly displayName: string;
  declare readonly business: BusinessInfo;
  declare readonly phone: PhoneSession | null;

  constructor(fields: Fields<Me>) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): Me {
    const o = obj(json);
    // Tested before it is read, because `PhoneSession.fromJson` would turn a text or a missing
    // value into a session without a user name. This way such values give null, while `{}` still
    // gives a session.
    const phone = o.phone;
    return new Me({
      displayName: str(o.displayName),
      business: BusinessInfo.fromJson(o.business),
      phone: isJsonMap(phone) ? PhoneSession.fromJson(phone) : null,
    });
  }
}

/** The answer of a sign-in and of a token refresh. */
export class AuthResponse {
  declare readonly tokens: OperatorTokens;
  declare readonly user: Me;

  constructor(fields: Fields<AuthResponse>) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): AuthResponse {
    const o = obj(json);
    // The tokens lie at the top level of the answer, so they are read from `o` itself; only the
    // staff member is nested.
    return new AuthResponse({ tokens: OperatorTokens.fromJson(o), user: Me.fromJson(o.user) });
  }
}

/** The station's pairing with one store. */
export class PairedDevice {
  declare readonly phoneKey: string;
  declare readonly deviceId: string;
  declare readonly deviceName: string;
  declare readonly storeId: string;
  declare readonly storeName: string;
  declare readonly businessName: string;

  constructor(fields: Fields<PairedDevice>) {
    Object.assign(this, fields);
  }

  static from(phoneKey: string, info: PhoneInfo): PairedDevice {
    // The key comes after the spread, so nothing in `info` can replace it.
    return new PairedDevice({ ...info, phoneKey });
  }

  /**
   * Gives a new record with the same key and leaves this one unchanged, so the two can then be
   * compared with `sameAs`.
   */
  withInfo(info: PhoneInfo): PairedDevice {
    return PairedDevice.from(this.phoneKey, info);
  }

  /** True when `other` keeps the same facts, so nothing needs writing again. */
  sameAs(other: PairedDevice): boolean {
    // Compared field by field, since two instances are never equal by `===`. A field added to the
    // class must be added here too, or a change in it would go unnoticed.
    return (
      this.phoneKey === other.phoneKey &&
      this.deviceId === other.deviceId &&
      this.deviceName === other.deviceName &&
      this.storeId === other.storeId &&
      this.storeName === other.storeName &&
      this.businessName === other.businessName
    );
  }
}

/** Someone who signed in on this station: a person button of the lock screen. */
export class RememberedPerson {
  declare readonly username: string;
  declare readonly name: string;

  /**
   * `initials` is left out of the fields because it is a getter without a setter; `Object.assign`
   * would throw on it.
   */
  constructor(fields: Fields<RememberedPerson, 'initials'>) {
    Object.assign(this, fields);
  }

  toJson(): JsonMap {
    // The initials are not stored, as they follow from the name. `DeviceStore.loadPeople` reads
    // these two keys back.
    return { username: this.username, name: this.name };
  }

  get initials(): string {
    // Splitting an empty text gives one empty word, so without the filter a blank name would never
    // reach the '?' below.
    const words = this.name
      .trim()
      .split(/\s+/)
      .filter((word) => word !== '');
    if (words.length === 0) return '?';
    // Takes the first code point, not the first UTF-16 unit, so a character made of two units is
    // not cut in half. '  anna   binti  ali ' gives the words anna, binti and ali, of which the
    // first two make 'AB'. No word is empty here, so the value after `??` is not used.
    return words
      .slice(0, 2)
      .map((word) => String.fromCodePoint(word.codePointAt(0) ?? 0x3f).toUpperCase())
      .join('');
  }
}
