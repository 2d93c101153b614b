// A station signed in to a running local backend over HTTP, for tests and benches that drive a
// real process. Needs the backend's --test-controls for the pairing code.
import { demoStoreId } from '../local-backend/seed-ids';
import { demoStaff } from '../local-backend/station-state';

export interface HttpAnswer {
  status: number;
  // biome-ignore lint/suspicious/noExplicitAny: callers read answers loosely and check them
  json: any;
}

export interface StationClient {
  storeId: string;
  /** Path under /api/stores/{storeId}. */
  get(path: string): Promise<HttpAnswer>;
  post(path: string, body?: unknown): Promise<HttpAnswer>;
}

async function answer(res: Response): Promise<HttpAnswer> {
  const text = await res.text();
  let json: unknown = null;
  try {
    json = text ? JSON.parse(text) : null;
  } catch {
    json = text;
  }
  return { status: res.status, json };
}

async function postJson(
  url: string,
  body: unknown,
  headers: Record<string, string> = {},
): Promise<HttpAnswer> {
  return answer(
    await fetch(url, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...headers },
      body: JSON.stringify(body ?? {}),
    }),
  );
}

/** Pairs a new station of the demo store and signs a demo staff member of that role in on it. */
export async function signInOverHttp(
  baseUrl: string,
  role: 'owner' | 'manager' | 'technician' = 'manager',
): Promise<StationClient> {
  const member = demoStaff().find((s) => s.role === role);
  if (!member) throw new Error(`no demo ${role}`);
  const { code } = (await postJson(`${baseUrl}/__test/pairing-codes`, {})).json as { code: string };
  const paired = await postJson(`${baseUrl}/api/phone/pair`, { code, name: 'Test station' });
  if (paired.status !== 200) throw new Error(`pairing answered ${paired.status}`);
  const phoneKey = paired.json.phoneKey as string;
  const signedIn = await postJson(
    `${baseUrl}/api/phone/sign-in`,
    { username: member.username, pin: member.pin },
    { 'x-phone-key': phoneKey },
  );
  if (signedIn.status !== 200) throw new Error(`sign-in answered ${signedIn.status}`);
  const bearer = { authorization: `Bearer ${signedIn.json.accessToken as string}` };
  const storeId = demoStoreId;
  const url = (path: string) => `${baseUrl}/api/stores/${storeId}${path}`;
  return {
    storeId,
    get: async (path) => answer(await fetch(url(path), { headers: bearer })),
    post: (path, body) => postJson(url(path), body, bearer),
  };
}
