/*
 * Runs `DeviceStore` against an in-memory secure store. The tests plant raw text through its
 * `data` map to imitate missing or damaged entries, and name operations in its `failing` set to
 * make them fail. Together they fix the contract that a bad read looks like nothing stored, while
 * a failed save reaches the caller.
 */
import { describe, expect, it } from 'vitest';
import { memorySecureStore } from '../test/memory-stores';
import { DeviceStore } from './device-store';
import { OperatorTokens, PairedDevice, RememberedPerson } from './station-models';

/**
 * Each field has its own non-empty value, so a key that was lost or swapped on the way would show
 * up in the comparison.
 */
const device = new PairedDevice({
  phoneKey: 'pk',
  deviceId: 'd',
  deviceName: 'Counter',
  storeId: 'ST-01',
  storeName: 'S',
  businessName: 'B',
});

describe('DeviceStore', () => {
  it('keeps a pairing, and reads a phone key without a store id as no pairing', async () => {
    const secure = memorySecureStore();
    const store = new DeviceStore(secure);
    await store.saveDevice(device);
    expect(await store.loadDevice()).toEqual(device);
    // The phone key is still stored; blanking the store id alone is enough, as '' counts as
    // absent.
    secure.data.set('device.storeId', '');
    expect(await store.loadDevice()).toBeNull();
  });

  it('reads missing facts as empty', async () => {
    const store = new DeviceStore(memorySecureStore({ 'device.phoneKey': 'pk', 'device.storeId': 's' }));
    expect(await store.loadDevice()).toMatchObject({ deviceName: '', storeName: '', businessName: '' });
  });

  // Expected null means no tokens at all; 'empty' means a token object whose access token is ''.
  // `{}` gives the second, because it is a valid JSON object with every field missing.
  it.each([
    ['missing', undefined, null],
    ['not JSON', '{nope', null],
    ['a list', '[1]', null],
    ['an empty object', '{}', 'empty'],
  ])('tokens stored as %s', async (_name, text, expected) => {
    const store = new DeviceStore(memorySecureStore(text === undefined ? {} : { 'operator.tokens': text }));
    const tokens = await store.loadTokens();
    expect(tokens === null ? null : tokens.accessToken === '' ? 'empty' : 'full').toBe(expected);
  });

  it('round-trips tokens and the last activity, and clears both', async () => {
    const store = new DeviceStore(memorySecureStore());
    // The refresh fields are left out, so the defaults that `fromJson` fills in have to survive
    // the round trip too.
    const tokens = OperatorTokens.fromJson({
      accessToken: 'a',
      accessTokenExpiresAtUtc: '2024-05-01T10:00:00Z',
    });
    await store.saveTokens(tokens);
    // 10:00 at +08:00 is 02:00 UTC, the same instant in the form expected below.
    await store.saveLastActive(new Date('2024-05-01T10:00:00+08:00'));
    expect(await store.loadTokens()).toEqual(tokens);
    expect((await store.loadLastActive())?.toISOString()).toBe('2024-05-01T02:00:00.000Z');
    await store.clearOperator();
    expect([await store.loadTokens(), await store.loadLastActive()]).toEqual([null, null]);
  });

  it('keeps people per store under the lower-cased id, and skips damaged entries', async () => {
    const secure = memorySecureStore();
    const store = new DeviceStore(secure);
    // Planted under the lower-cased key but loaded as 'ST-01'. Of the four entries only the first
    // survives: the others have an empty user name, no user name, and no object at all.
    secure.data.set(
      'people.st-01',
      JSON.stringify([{ username: 'amy', name: 'Amy' }, { username: '', name: 'X' }, { name: 'No user' }, 5]),
    );
    expect((await store.loadPeople('ST-01')).map((p) => p.username)).toEqual(['amy']);
    secure.data.set('people.st-02', 'not json');
    expect(await store.loadPeople('ST-02')).toEqual([]);
  });

  it('writes at most 8 people', async () => {
    const secure = memorySecureStore();
    const store = new DeviceStore(secure);
    // Two more than the limit, so u8 and u9 are the ones dropped.
    const ten = Array.from(
      { length: 10 },
      (_, i) => new RememberedPerson({ username: `u${i}`, name: `N ${i}` }),
    );
    await store.savePeople('ST-01', ten);
    const saved = JSON.parse(secure.data.get('people.st-01') ?? '[]') as unknown[];
    expect(saved).toHaveLength(8);
    expect(saved[0]).toEqual({ username: 'u0', name: 'N 0' });
  });

  it('reads nothing when the store fails, passes write failures on, and swallows a failed wipe', async () => {
    // A complete pairing is stored, so the null below can only come from the failing read. The
    // failures add up: 'get' still fails once 'set' and 'clear' join it.
    const secure = memorySecureStore({ 'device.phoneKey': 'pk', 'device.storeId': 's' });
    const store = new DeviceStore(secure);
    secure.failing.add('get');
    expect(await store.loadDevice()).toBeNull();
    expect(await store.loadPeople('s')).toEqual([]);
    secure.failing.add('set');
    await expect(store.saveDevice(device)).rejects.toThrow();
    secure.failing.add('clear');
    await expect(store.wipeAll()).resolves.toBeUndefined();
  });
});
