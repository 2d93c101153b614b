/*
 * Checks how an app learns that a newer Android release exists, first through the function that
 * decides the answer and then through the HTTP route. The route tests set a release by posting to
 * a test control route and read it back with a build number and a flavour. Requests are injected
 * into the server, so no port is opened.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from '../server';
import type { AppRelease } from '../state';
import { updateAnswer } from './app-release';

const release: AppRelease = {
  version: '1.5.0',
  build: 30,
  notes: '- Faster search\n• Malay slips',
  apkUrl: 'https://example.test/app.apk',
  required: true,
};

describe('updateAnswer', () => {
  // The release has build 30: 27 is older and gets an update, while 30 and 31 do not. With no
  // build number the update is still offered but never required, even though this release is
  // marked so.
  it.each([
    ['no release', null, 27, { update: false, required: false }],
    ['an older build', release, 27, { update: true, required: true }],
    ['the same build', release, 30, { update: false, required: false }],
    ['a newer build', release, 31, { update: false, required: false }],
    [
      'an older build, release not required',
      { ...release, required: false },
      27,
      { update: true, required: false },
    ],
    ['no build number', release, null, { update: true, required: false }],
  ])('answers %s', (_name, given, build, expected) => {
    // The release comes back as "latest" even when there is nothing to update.
    expect(updateAnswer(given, build)).toEqual({ latest: given, ...expected });
  });
});

describe('/api/app/android/latest', () => {
  let app: FastifyInstance;

  beforeEach(async () => {
    // A new server for each test, because the first one expects to start with no release set.
    ({ app } = await buildServer({ testControls: true }));
  });

  afterEach(async () => {
    await app.close();
  });

  const latest = async (query: string) =>
    (await app.inject({ url: `/api/app/android/latest${query}` })).json();
  const setRelease = (body: unknown) =>
    app.inject({ method: 'POST', url: '/__test/release', payload: body as object });

  it('offers nothing until a release is set, then answers it for the sideload flavour only', async () => {
    expect(await latest('?build=27&flavor=sideload')).toEqual({
      latest: null,
      update: false,
      required: false,
    });
    expect((await setRelease(release)).statusCode).toBe(200);
    expect(await latest('?build=27&flavor=sideload')).toEqual({
      latest: release,
      update: true,
      required: true,
    });
    // A build that is not a number is treated like a missing one: offered, not required.
    expect(await latest('?build=x&flavor=sideload')).toMatchObject({ update: true, required: false });
    expect((await latest('?build=27&flavor=prod')).latest).toBeNull();
  });

  it('withdraws the release with a body without a version', async () => {
    await setRelease(release);
    await setRelease({});
    expect((await latest('?build=1&flavor=sideload')).latest).toBeNull();
  });

  it('refuses a release without a version or with a build that is not a whole number', async () => {
    // A blank version is an error, unlike the absent one that withdraws the release, and the text
    // "30" does not pass as a number. Both faults are reported in one answer.
    const res = await setRelease({ version: ' ', build: '30' });
    expect(res.statusCode).toBe(422);
    expect(Object.keys(res.json().errors).sort()).toEqual(['build', 'version']);
  });

  it('keeps only the known keys, with defaults for the optional ones', async () => {
    await setRelease({ version: '2.0.0', build: 40, extra: 'dropped' });
    // The comparison is exact, so "extra" would fail it if it were kept.
    expect((await latest('?build=1&flavor=sideload')).latest).toEqual({
      version: '2.0.0',
      build: 40,
      notes: '',
      apkUrl: '',
      required: false,
    });
  });
});
