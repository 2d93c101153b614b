/*
 * Keeps the station's facts as strings in a key-value secure store. Every load goes through
 * `_read`, which turns a failed read into null, so callers cannot tell an unreachable store from
 * an empty one. Saves and `clearOperator` let a failure reach the caller; `wipeAll` does not.
 */
import { dateOrNull, isJsonMap, str, utcOrNull } from '../json';
import { secureStore } from '../platform/native-or-web';
import type { SecureStore } from '../platform/secure-store';
import { OperatorTokens, PairedDevice, RememberedPerson } from './station-models';

/**
 * The order is part of the contract: `loadDevice` unpacks the results by position, and as they all
 * have the same type the compiler would not notice a swap. A key added here must also get a value
 * in `saveDevice`, which its Record type enforces.
 */
const deviceKeys = [
  'device.phoneKey',
  'device.deviceId',
  'device.deviceName',
  'device.storeId',
  'device.storeName',
  'device.businessName',
] as const;
const tokensKey = 'operator.tokens';
const lastActiveKey = 'operator.lastActive';
/**
 * Applied on writing only; `loadPeople` returns as many as it finds.
 */
const maxPeople = 8;

/** What the station keeps across restarts: its pairing, the signed-in tokens, the remembered people. */
export class DeviceStore {
  private readonly _store: SecureStore | null;

  constructor(store?: SecureStore) {
    this._store = store ?? null;
  }

  // Chosen at first use, so that making a session touches no storage.
  private get _secure(): SecureStore {
    return this._store ?? secureStore();
  }

  async loadDevice(): Promise<PairedDevice | null> {
    // Read side by side: each read is a round to the store, and the start waits for all of them.
    const [phoneKey, deviceId, deviceName, storeId, storeName, businessName] = await Promise.all(
      deviceKeys.map((key) => this._read(key)),
    );
    // A pairing needs both of these, and '' counts as missing just as null does. The other four
    // facts fall back to ''.
    if (!phoneKey || !storeId) return null;
    return new PairedDevice({
      phoneKey,
      storeId,
      deviceId: deviceId ?? '',
      deviceName: deviceName ?? '',
      storeName: storeName ?? '',
      businessName: businessName ?? '',
    });
  }

  async saveDevice(device: PairedDevice): Promise<void> {
    const values: Record<(typeof deviceKeys)[number], string> = {
      'device.phoneKey': device.phoneKey,
      'device.deviceId': device.deviceId,
      'device.deviceName': device.deviceName,
      'device.storeId': device.storeId,
      'device.storeName': device.storeName,
      'device.businessName': device.businessName,
    };
    // The writes run side by side and the first failure rejects the whole call; writes already
    // started are not undone.
    await Promise.all(deviceKeys.map((key) => this._secure.set(key, values[key])));
  }

  async loadTokens(): Promise<OperatorTokens | null> {
    const text = await this._read(tokensKey);
    if (text === null) return null;
    try {
      const json: unknown = JSON.parse(text);
      // Valid JSON that is not an object, such as `[1]`, counts as no tokens. `{}` passes and
      // gives tokens with an empty access token.
      if (!isJsonMap(json)) return null;
      return OperatorTokens.fromJson(json);
    } catch {
      return null;
    }
  }

  async saveTokens(tokens: OperatorTokens): Promise<void> {
    await this._secure.set(tokensKey, JSON.stringify(tokens.toJson()));
  }

  async loadLastActive(): Promise<Date | null> {
    return dateOrNull(await this._read(lastActiveKey));
  }

  async saveLastActive(time: Date): Promise<void> {
    const text = utcOrNull(time);
    // A time without a UTC text is not written, so the value stored earlier stays.
    if (text !== null) await this._secure.set(lastActiveKey, text);
  }

  async loadPeople(storeId: string): Promise<RememberedPerson[]> {
    const text = await this._read(this._people(storeId));
    if (text === null) return [];
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      return [];
    }
    if (!Array.isArray(json)) return [];
    const people: RememberedPerson[] = [];
    for (const element of json) {
      // Damage is handled per entry from here on: a bad element is skipped and the rest are kept,
      // whereas unreadable text or a value that is not a list gives an empty result.
      if (!isJsonMap(element)) continue;
      const { username, name } = element;
      // The user name is required; a missing name is not a reason to drop the person, since `str`
      // supplies a text.
      if (typeof username !== 'string' || username === '') continue;
      people.push(new RememberedPerson({ username, name: str(name) }));
    }
    return people;
  }

  async savePeople(storeId: string, people: readonly RememberedPerson[]): Promise<void> {
    // The list is cut from the end, so the caller's order decides who stays: of ten people the
    // first eight are written.
    const list = people.slice(0, maxPeople).map((person) => person.toJson());
    await this._secure.set(this._people(storeId), JSON.stringify(list));
  }

  /**
   * Ends the operator's part only; the pairing and the remembered people stay. The removals run in
   * turn, so if the first one fails the last activity is left in place.
   */
  async clearOperator(): Promise<void> {
    await this._secure.remove(tokensKey);
    await this._secure.remove(lastActiveKey);
  }

  async wipeAll(): Promise<void> {
    // Clears the whole secure store, not just the keys named in this module.
    try {
      await this._secure.clear();
    } catch {
      // a wipe that fails leaves what it could not remove; nothing here can do better
    }
  }

  private async _read(key: string): Promise<string | null> {
    try {
      return await this._secure.get(key);
    } catch {
      return null;
    }
  }

  private _people(storeId: string): string {
    // Lower-casing lets 'ST-01' and 'st-01' share one list; loading and saving both take their key
    // from here.
    return `people.${storeId.toLowerCase()}`;
  }
}
