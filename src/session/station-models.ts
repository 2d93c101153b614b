import { date, integer, type JsonMap, obj, str, strList, strOrNull, utcOrNull } from '../repairs/json';

/** The device and store facts the backend gives for this station. */
export class PhoneInfo {
  readonly deviceId: string;
  readonly deviceName: string;
  readonly storeId: string;
  readonly storeName: string;
  readonly businessName: string;

  constructor(fields: {
    deviceId: string;
    deviceName: string;
    storeId: string;
    storeName: string;
    businessName: string;
  }) {
    this.deviceId = fields.deviceId;
    this.deviceName = fields.deviceName;
    this.storeId = fields.storeId;
    this.storeName = fields.storeName;
    this.businessName = fields.businessName;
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
  readonly phoneKey: string;
  readonly phone: PhoneInfo;

  constructor(fields: { phoneKey: string; phone: PhoneInfo }) {
    this.phoneKey = fields.phoneKey;
    this.phone = fields.phone;
  }

  static fromJson(json: unknown): PairResponse {
    const o = obj(json);
    return new PairResponse({ phoneKey: str(o.phoneKey), phone: PhoneInfo.fromJson(o.phone) });
  }
}

/** The signed-in staff member's tokens. */
export class OperatorTokens {
  readonly accessToken: string;
  readonly accessTokenExpiresAtUtc: Date;
  readonly refreshToken: string;
  readonly refreshTokenExpiresAtUtc: Date;

  constructor(fields: {
    accessToken: string;
    accessTokenExpiresAtUtc: Date;
    refreshToken: string;
    refreshTokenExpiresAtUtc: Date;
  }) {
    this.accessToken = fields.accessToken;
    this.accessTokenExpiresAtUtc = fields.accessTokenExpiresAtUtc;
    this.refreshToken = fields.refreshToken;
    this.refreshTokenExpiresAtUtc = fields.refreshTokenExpiresAtUtc;
  }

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
    return {
      accessToken: this.accessToken,
      accessTokenExpiresAtUtc: utcOrNull(this.accessTokenExpiresAtUtc),
      refreshToken: this.refreshToken,
      refreshTokenExpiresAtUtc: utcOrNull(this.refreshTokenExpiresAtUtc),
    };
  }

  /** Whether the access token expires within 60 seconds of `now`, or has expired. */
  dueAt(now: Date): boolean {
    return now.getTime() + 60_000 >= this.accessTokenExpiresAtUtc.getTime();
  }
}

/** The staff member's business facts. */
export class BusinessInfo {
  readonly role: string;
  readonly permissions: readonly string[];
  readonly currency: string;
  readonly timeZone: string;
  readonly employeeId: number;

  constructor(fields: {
    role: string;
    permissions: readonly string[];
    currency: string;
    timeZone: string;
    employeeId: number;
  }) {
    this.role = fields.role;
    this.permissions = fields.permissions;
    this.currency = fields.currency;
    this.timeZone = fields.timeZone;
    this.employeeId = fields.employeeId;
  }

  static fromJson(json: unknown): BusinessInfo {
    const o = obj(json);
    return new BusinessInfo({
      role: str(o.role),
      permissions: strList(o.permissions),
      currency: str(o.currency, 'MYR'),
      timeZone: str(o.timeZone, 'Asia/Kuala_Lumpur'),
      employeeId: integer(o.employeeId),
    });
  }

  /** Exactly this permission code, case included. */
  can(permission: string): boolean {
    return this.permissions.includes(permission);
  }
}

/** The station part of a sign-in. */
export class PhoneSession {
  readonly username: string | null;

  constructor(fields: { username: string | null }) {
    this.username = fields.username;
  }

  static fromJson(json: unknown): PhoneSession {
    return new PhoneSession({ username: strOrNull(obj(json).username) });
  }
}

/** The signed-in staff member. */
export class Me {
  readonly displayName: string;
  readonly business: BusinessInfo;
  readonly phone: PhoneSession | null;

  constructor(fields: { displayName: string; business: BusinessInfo; phone: PhoneSession | null }) {
    this.displayName = fields.displayName;
    this.business = fields.business;
    this.phone = fields.phone;
  }

  static fromJson(json: unknown): Me {
    const o = obj(json);
    const phone = o.phone;
    const isObject = typeof phone === 'object' && phone !== null && !Array.isArray(phone);
    return new Me({
      displayName: str(o.displayName),
      business: BusinessInfo.fromJson(o.business),
      phone: isObject ? PhoneSession.fromJson(phone) : null,
    });
  }
}

/** The answer of a sign-in and of a token refresh. */
export class AuthResponse {
  readonly tokens: OperatorTokens;
  readonly user: Me;

  constructor(fields: { tokens: OperatorTokens; user: Me }) {
    this.tokens = fields.tokens;
    this.user = fields.user;
  }

  static fromJson(json: unknown): AuthResponse {
    const o = obj(json);
    return new AuthResponse({ tokens: OperatorTokens.fromJson(o), user: Me.fromJson(o.user) });
  }
}

/** The station's pairing with one store. */
export class PairedDevice {
  readonly phoneKey: string;
  readonly deviceId: string;
  readonly deviceName: string;
  readonly storeId: string;
  readonly storeName: string;
  readonly businessName: string;

  constructor(fields: {
    phoneKey: string;
    deviceId: string;
    deviceName: string;
    storeId: string;
    storeName: string;
    businessName: string;
  }) {
    this.phoneKey = fields.phoneKey;
    this.deviceId = fields.deviceId;
    this.deviceName = fields.deviceName;
    this.storeId = fields.storeId;
    this.storeName = fields.storeName;
    this.businessName = fields.businessName;
  }

  static from(phoneKey: string, info: PhoneInfo): PairedDevice {
    return new PairedDevice({
      phoneKey,
      deviceId: info.deviceId,
      deviceName: info.deviceName,
      storeId: info.storeId,
      storeName: info.storeName,
      businessName: info.businessName,
    });
  }

  withInfo(info: PhoneInfo): PairedDevice {
    return PairedDevice.from(this.phoneKey, info);
  }
}

/** Someone who signed in on this station: a person button of the lock screen. */
export class RememberedPerson {
  readonly username: string;
  readonly name: string;

  constructor(fields: { username: string; name: string }) {
    this.username = fields.username;
    this.name = fields.name;
  }

  toJson(): JsonMap {
    return { username: this.username, name: this.name };
  }

  get initials(): string {
    const words = this.name
      .trim()
      .split(/\s+/)
      .filter((word) => word !== '');
    if (words.length === 0) return '?';
    return words
      .slice(0, 2)
      .map((word) => String.fromCodePoint(word.codePointAt(0) ?? 0x3f).toUpperCase())
      .join('');
  }
}
