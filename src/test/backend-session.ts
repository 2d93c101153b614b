/*
 * Gives a browser test a repairs API that talks over fetch to the backend whose address the run
 * provides. One closure holds the station key and the request headers; both start empty, and
 * resetAndSignIn fills them. The API reads the headers anew on each request, so a test signs in
 * first, and the same api object goes on working after another reset with the new key and token.
 */
import { inject } from 'vitest';
import { demoStoreId } from '../../local-backend/seed-ids';
import { ServerError } from '../api/server-error';
import { RepairsApi, type RepairsSession } from '../repairs/repairs-api';

interface BackendForTests {
  url: string;
  api: RepairsApi;
  control: (path: string, body?: unknown) => Promise<unknown>;
  /** Back to the seed, with the demo technician signed in on a newly paired station. */
  resetAndSignIn: () => Promise<void>;
  /** The key of the station `resetAndSignIn` paired. */
  phoneKey: () => string;
}

/** The backend of the browser test run, and a repairs API signed in to it. */
export function backendApi(): BackendForTests {
  const url = inject('backendUrl');
  let headers: Record<string, string> = {};
  let stationKey = '';
  const post = async (path: string, body: unknown, extra: Record<string, string> = {}) => {
    const res = await fetch(url + path, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...extra },
      body: JSON.stringify(body),
    });
    if (!res.ok) throw new Error(`${path} answered ${res.status}`);
    return res.json();
  };
  const call = async (
    method: string,
    path: string,
    query?: Record<string, unknown> | null,
    body?: unknown,
  ) => {
    const address = new URL(url + path);
    // Null and undefined parameters are left out, while false, 0 and an empty string are sent: {
    // page: 0, q: null } becomes ?page=0.
    for (const [key, value] of Object.entries(query ?? {})) {
      if (value !== null && value !== undefined) address.searchParams.set(key, String(value));
    }
    const res = await fetch(address, {
      method,
      headers: body === undefined ? headers : { ...headers, 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!res.ok) throw new ServerError(res.status);
    return res;
  };
  const session: RepairsSession = {
    device: { storeId: demoStoreId },
    async send(method, path, options = {}) {
      const res = await call(method, path, options.query, options.body);
      // A 204 carries no body and json() would reject on it, so it answers null.
      return res.status === 204 ? null : res.json();
    },
    async sendMultipart() {
      throw new Error('no uploads here');
    },
    async getBytes(path, query) {
      return new Uint8Array(await (await call('GET', path, query)).arrayBuffer());
    },
  };
  const control = (path: string, body: unknown = {}) => post(`/__test/${path}`, body);
  // Each step feeds the next: the pairing code buys the phone key, and the sign-in sends that key.
  // The key and headers are replaced only after the sign-in succeeds, so a failed step leaves the
  // previous ones in place.
  const resetAndSignIn = async () => {
    await control('reset');
    const { code } = (await control('pairing-codes')) as { code: string };
    const { phoneKey } = (await post('/api/phone/pair', { code, name: 'Browser test' })) as {
      phoneKey: string;
    };
    const auth = (await post(
      '/api/phone/sign-in',
      { username: 'meiling', pin: '3690' },
      { 'x-phone-key': phoneKey },
    )) as { accessToken: string };
    stationKey = phoneKey;
    headers = {
      authorization: `Bearer ${auth.accessToken}`,
      'x-phone-key': phoneKey,
      accept: 'application/json',
    };
  };
  return { url, api: new RepairsApi(session), control, resetAndSignIn, phoneKey: () => stationKey };
}
