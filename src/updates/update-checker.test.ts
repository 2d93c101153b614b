/*
 * Tests the update check on three levels: UpdateChecker against HeldCore, which records requests
 * and leaves them open until answer settles them; the reading of the JSON alone; and the checker
 * over HTTP against a local server. With HeldCore the order matters: start the check, settle the
 * request, then await the promise, which would not end otherwise. A readable answer replaces the
 * last one, while a failed or unreadable one leaves it as it was.
 */
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { AppInfo } from '../api/app-info';
import { HttpCore } from '../api/http-core';
import { ServerError } from '../api/server-error';
import { HeldCore } from '../test/held-update-core';
import { AppRelease, AppUpdate, UpdateChecker } from './update-checker';

const offered = {
  latest: { version: '1.5.0', build: 30, notes: '', apkUrl: null },
  update: true,
  required: false,
};
/**
 * The required flag is what later tests watch: it has to outlive a failed check, yet fall when a
 * valid answer no longer carries it.
 */
const blocked = { latest: { version: '1.5.0', build: 30 }, update: true, required: true };

// Some tests install fake timers, which would also freeze the clock for the tests after them.
afterEach(() => {
  vi.useRealTimers();
});

describe('UpdateChecker.check', () => {
  it('shares one request between calls made while it runs, forced or not', async () => {
    const core = new HeldCore();
    const checker = new UpdateChecker(core);
    const first = checker.check();
    const second = checker.check();
    // Force skips only the freshness test. The running check is looked up before that, so this
    // call gets the same promise.
    const forced = checker.check({ force: true });
    expect(core.asked).toHaveLength(1);
    core.answer(offered);
    await Promise.all([first, second, forced]);
    expect(checker.last?.latest?.version).toBe('1.5.0');
  });

  // The fresh time is 600,000 ms and its upper bound is exclusive: after 599,999 ms an unforced
  // call is skipped, after exactly 600,000 ms it asks again. A forced call asks at any age.
  it.each<[string, number, boolean, number]>([
    ['an unforced call within 10 minutes', 599_999, false, 1],
    ['a forced call within 10 minutes', 1_000, true, 2],
    ['an unforced call 10 minutes later', 600_000, false, 2],
  ])('asks again for %s: %s ms later, forced %s', async (_case, laterMs, force, requests) => {
    // Fake timers replace Date too, so advancing them moves the Date.now() that the freshness test
    // reads.
    vi.useFakeTimers();
    const core = new HeldCore();
    const checker = new UpdateChecker(core);
    const first = checker.check();
    core.answer(offered);
    await first;
    vi.advanceTimersByTime(laterMs);
    const next = checker.check({ force });
    // A skipped check resolves by itself and leaves no request open to settle.
    if (requests === 2) core.answer(offered);
    await next;
    expect(core.asked).toHaveLength(requests);
  });

  it('keeps the last answer through a failed check and tells nobody', async () => {
    const core = new HeldCore();
    const checker = new UpdateChecker(core);
    const told = vi.fn();
    checker.addListener(told);
    const first = checker.check();
    core.answer(blocked);
    await first;
    const checkedAt = checker.checkedAt;
    const failed = checker.check({ force: true });
    // The checker swallows the rejection and returns before it stores anything, so the promise
    // still resolves and both the answer and its time stay.
    core.answer(new ServerError(0));
    await expect(failed).resolves.toBeUndefined();
    expect(checker.last?.required).toBe(true);
    // The getter builds a new Date on each read, so the two are compared by their time, not by
    // identity.
    expect(checker.checkedAt).toEqual(checkedAt);
    expect(told).toHaveBeenCalledTimes(1);
  });

  it('asks again at once after a failed check: only successes count for the 10 minutes', async () => {
    vi.useFakeTimers();
    const core = new HeldCore();
    const checker = new UpdateChecker(core);
    const failed = checker.check();
    core.answer(new ServerError(503));
    await failed;
    vi.advanceTimersByTime(1_000);
    const again = checker.check();
    // A failure leaves the check time unset, so one second later there is nothing fresh to answer
    // from.
    expect(core.asked).toHaveLength(2);
    core.answer(offered);
    await again;
    expect(checker.last?.update).toBe(true);
  });

  it('asks again when the device clock was set back past the last check', async () => {
    vi.useFakeTimers({ now: new Date('2025-03-05T10:00:00Z') });
    const core = new HeldCore();
    const checker = new UpdateChecker(core);
    const first = checker.check();
    core.answer(offered);
    await first;
    // From 10:00 back to 09:00 the elapsed time is minus one hour. Without the lower bound of 0
    // that would count as less than 10 minutes, and unforced checks would be skipped until the
    // clock reached 10:10.
    vi.setSystemTime(new Date('2025-03-05T09:00:00Z'));
    // The request goes out before check returns, so it can be counted without settling it.
    void checker.check();
    expect(core.asked).toHaveLength(2);
  });

  // These shapes count as answers with nothing in them, not as failures, so they do replace the
  // earlier one: the release becomes null and a missing flag false. Only the last row carries a
  // required flag.
  it.each<[string, unknown, boolean]>([
    ['an empty answer', null, false],
    ['a list', [blocked], false],
    ['a plain value', 'required', false],
    ['a required update without a release', { required: true }, true],
  ])('replaces an earlier answer with %s', async (_case, answer, required) => {
    const core = new HeldCore();
    const checker = new UpdateChecker(core);
    const told = vi.fn();
    checker.addListener(told);
    const first = checker.check();
    core.answer(offered);
    await first;
    const second = checker.check({ force: true });
    core.answer(answer);
    await second;
    expect(checker.last).toEqual(new AppUpdate({ latest: null, update: false, required }));
    expect(told).toHaveBeenCalledTimes(2);
  });

  it('keeps the previous answer when the release holds a build written as text', async () => {
    const core = new HeldCore();
    const checker = new UpdateChecker(core);
    const first = checker.check();
    core.answer(blocked);
    await first;
    const second = checker.check({ force: true });
    // The build '31' is text, so the release is unreadable and the whole answer is dropped, its
    // required: false included. Version 1.5.0 and the block both stay.
    core.answer({ ...offered, latest: { version: '1.6.0', build: '31' } });
    await second;
    expect(checker.last?.latest?.version).toBe('1.5.0');
    expect(checker.last?.required).toBe(true);
  });

  // The build goes out as a number or not at all: '27' becomes 27, while '27b' fails the
  // whole-number pattern and leaves only the flavor in the query.
  it.each<[string, string, unknown]>([
    ['a whole build number', '27', { build: 27, flavor: 'sideload' }],
    ['a build that is not a whole number', '27b', { flavor: 'sideload' }],
    ['an empty build', '', { flavor: 'sideload' }],
  ])('sends %s', async (_case, build, query) => {
    const core = new HeldCore(build);
    void new UpdateChecker(core).check();
    expect(core.asked[0]).toMatchObject({ path: '/api/app/android/latest', query });
  });

  it('stores an answer that ends after disposal but tells nobody', async () => {
    const core = new HeldCore();
    const checker = new UpdateChecker(core);
    const told = vi.fn();
    checker.addListener(told);
    const pending = checker.check();
    // Disposal does not cancel the running request. The flag is looked at only after the answer is
    // stored, so just the notification is held back.
    checker.dispose();
    core.answer(offered);
    await pending;
    expect(checker.last?.update).toBe(true);
    expect(told).not.toHaveBeenCalled();
  });
});

describe('AppUpdate.fromJson', () => {
  it('reads an offered update with its notes and download address', () => {
    const read = AppUpdate.fromJson({
      update: true,
      required: false,
      latest: {
        version: '1.5.0',
        build: 30,
        required: true,
        notes: '- Faster search\n\n• Malay slips\n   \n**bold**\n*   spaced',
        apkUrl: '  https://dl.vorela.test/app.apk  ',
      },
    });
    // Each note line is trimmed, blank lines are dropped, then one leading marker goes with the
    // spaces after it. So '**bold**' loses a single star and becomes '*bold**'. The required flag
    // is read from the outer object, here false, and not from the release, where it is true.
    expect(read).toEqual(
      new AppUpdate({
        latest: new AppRelease({
          version: '1.5.0',
          notes: ['Faster search', 'Malay slips', '*bold**', 'spaced'],
          apkUrl: 'https://dl.vorela.test/app.apk',
        }),
        update: true,
        required: false,
      }),
    );
  });

  // A null expectation means the whole answer is unreadable; otherwise only the named fields are
  // compared. Flags must be the boolean true, so the text 'true' reads as false. A latest that is
  // not an object merely counts as no release, whereas a present build of the wrong type spoils
  // the answer.
  it.each<[string, unknown, Partial<Record<'update' | 'required' | 'hasLatest', boolean>> | null]>([
    ['a latest that is not an object', { update: true, latest: '1.5.0' }, { update: true, hasLatest: false }],
    [
      'flags written as text',
      { update: 'true', required: 'true', latest: {} },
      { update: false, required: false },
    ],
    ['a null build', { latest: { version: '1', build: null } }, { hasLatest: true }],
    ['a build written as text', { latest: { version: '1', build: '30' } }, null],
    ['a build that is an object', { latest: { version: '1', build: {} } }, null],
  ])('reads %s', (_case, json, expected) => {
    const read = AppUpdate.fromJson(json);
    if (expected === null) {
      expect(read).toBeNull();
      return;
    }
    // Needed before the optional chaining below: on a null result read?.latest is undefined, which
    // differs from null and would pass for a release.
    expect(read).not.toBeNull();
    if (expected.update !== undefined) expect(read?.update).toBe(expected.update);
    if (expected.required !== undefined) expect(read?.required).toBe(expected.required);
    if (expected.hasLatest !== undefined) expect(read?.latest !== null).toBe(expected.hasLatest);
  });

  // The address is trimmed before it is tested, so one made of blanks counts as none.
  it.each<[unknown, string | null]>([
    [undefined, null],
    [null, null],
    ['   ', null],
    [' http://x.test/a.apk ', 'http://x.test/a.apk'],
  ])('reads the download address %j as %j', (apkUrl, expected) => {
    expect(AppRelease.fromJson({ version: '1', apkUrl }).apkUrl).toBe(expected);
  });
});

describe('UpdateChecker over HTTP', () => {
  let server: Server;
  let base: string;
  // The server runs whichever handler is set when a request arrives, so a test sets it before it
  // calls check.
  let respond: (res: ServerResponse) => void = (res) => res.end();
  const urls: string[] = [];

  beforeAll(async () => {
    server = createServer((req, res) => {
      urls.push(req.url ?? '');
      respond(res);
    });
    // Port 0 lets the system pick a free port, which is known only once the server listens; base
    // is read after this wait.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  afterAll(() => {
    // Idle keep-alive connections could otherwise keep the server from closing.
    server.closeAllConnections();
    server.close();
  });

  const checkerOn = () =>
    new UpdateChecker(
      new HttpCore(new AppInfo({ version: '1.4.0', build: '27', sdkInt: null }), { baseUrl: base }),
    );

  const answerWith = (status: number, type: string, body: string) => (res: ServerResponse) => {
    res.writeHead(status, { 'content-type': type });
    res.end(body);
  };

  it('asks with the build and the flavour, without a token or the phone key', async () => {
    respond = answerWith(200, 'application/json', JSON.stringify(offered));
    const checker = checkerOn();
    await checker.check();
    expect(urls.at(-1)).toBe('/api/app/android/latest?build=27&flavor=sideload');
    expect(checker.last?.update).toBe(true);
  });

  // The portal page, the undecodable body and the 503 are failures and leave the block in place. A
  // 204 and JSON null are valid answers without flags, so they lift it.
  it.each<{ answer: string; handler: (res: ServerResponse) => void; stillRequired: boolean }>([
    {
      answer: 'a captive portal page',
      handler: answerWith(200, 'text/html', '<html><body>Sign in to Wi-Fi</body></html>'),
      stillRequired: true,
    },
    {
      answer: 'a body that is not UTF-8',
      handler: (res) => {
        res.writeHead(200, { 'content-type': 'application/json' });
        // The byte 0xff never occurs in valid UTF-8, so this body is unreadable even though its
        // status and content type announce JSON.
        res.end(Buffer.from([0x7b, 0xff, 0x7d]));
      },
      stillRequired: true,
    },
    {
      answer: 'an error status',
      handler: answerWith(503, 'application/json', '{"title":"Down"}'),
      stillRequired: true,
    },
    {
      answer: 'no content',
      handler: (res) => {
        res.writeHead(204);
        res.end();
      },
      stillRequired: false,
    },
    { answer: 'JSON null', handler: answerWith(200, 'application/json', 'null'), stillRequired: false },
  ])(
    'after a required update, $answer keeps it required: $stillRequired',
    async ({ handler, stillRequired }) => {
      respond = answerWith(200, 'application/json', JSON.stringify(blocked));
      const checker = checkerOn();
      await checker.check();
      respond = handler;
      // Forced, because the first check has just succeeded: an unforced one would be skipped as
      // fresh and required would stay true in each row.
      await checker.check({ force: true });
      expect(checker.last?.required).toBe(stillRequired);
    },
  );
});
