/*
 * Runs the printer link through the web version of the Bluetooth channel against a real local
 * server, then checks how failures are worded for the user. One server and one channel serve all
 * tests, while the backend state, the paired station and the language are renewed before each. A
 * test first posts the printer state it needs and then makes the call, so the whole chain from
 * backend answer to PrinterException to sentence is covered. The last group builds its errors by
 * hand and needs no printer state.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { demoStoreId } from '../../local-backend/seed-ids';
import { buildServer } from '../../local-backend/server';
import { addDevice } from '../../local-backend/staff-sessions';
import { AppLanguage } from '../l10n/app-language';
import { virtualPrinter } from '../platform/bluetooth-printer.web';
import { BluetoothPrinter, openBluetoothSettings, PrinterException, pairedPrinters } from './printer-link';
import { printerProblemText } from './printer-text';

// The channel's web side against the local backend's virtual printer, over real HTTP.
let server: Awaited<ReturnType<typeof buildServer>>;
let origin = '';
// The app's own backend, as the browser twin finds it from the page's origin, printing as the
// station each test pairs.
let stationKey: string | null = null;
/**
 * The key is passed as a function because it is still null here and changes before each test; a
 * plain value would stay null for the whole run.
 */
const channel = virtualPrinter(undefined, () => stationKey);

beforeAll(async () => {
  server = await buildServer({ testControls: true });
  // Port 0 lets the system pick a free port, so the origin is known only after listening, and
  // location can be stubbed only then.
  origin = await server.app.listen({ port: 0, host: '127.0.0.1' });
  vi.stubGlobal('location', { origin });
});

afterAll(async () => {
  vi.unstubAllGlobals();
  stationKey = null;
  await server.app.close();
});

/**
 * Sets the virtual printer's state. Call it inside a test, after the reset in beforeEach and
 * before the operation under test.
 */
const control = (body: unknown) =>
  fetch(`${origin}/__test/printer`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });

beforeEach(async () => {
  await fetch(`${origin}/__test/reset`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: '{}',
  });
  // The reset forgot every station; this one prints as a newly paired one.
  const { phoneKey } = addDevice(server.ctx, demoStoreId, 'Counter');
  stationKey = phoneKey;
  // The language is global and the Malay case further down leaves it at 'ms', so each test starts
  // again from English.
  AppLanguage.current.value = 'en';
});

/**
 * Hands back the rejection so a test can look at its class, code and wording together. The final
 * throw stands outside the try, so a run that unexpectedly succeeds fails the test instead of
 * being returned as the error.
 */
const failure = async (run: () => Promise<unknown>) => {
  try {
    await run();
  } catch (error) {
    return error;
  }
  throw new Error('did not fail');
};

describe('the printer channel', () => {
  it('lists paired printers in order, an unnamed one under its address', async () => {
    await control({
      printers: [
        { address: 'AA:01', name: 'TP-58' },
        { address: 'BB:02', name: null },
      ],
    });
    // toEqual ignores the class, so plain objects match PairedPrinter instances.
    expect(await pairedPrinters(channel)).toEqual([
      { name: 'TP-58', address: 'AA:01' },
      { name: 'BB:02', address: 'BB:02' },
    ]);
  });

  it('sends the bytes to the printer', async () => {
    // These six bytes are what printCommands gives for a bitmap of 0 rows, reset and cut with no
    // raster block, hence a job of height 0.
    await new BluetoothPrinter('66:12:0B:7C:3E:A1', channel).send(new Uint8Array([27, 64, 29, 86, 66, 0]));
    const { jobs } = await (
      await fetch(`${origin}/__test/printer/jobs`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: '{}',
      })
    ).json();
    expect(jobs).toMatchObject([{ n: 1, bytes: 6, height: 0 }]);
  });

  // Each row gives the printer state, the call, the expected code and the sentence. The call is a
  // function so that it starts only after the state is posted. The settings row expects
  // 'unavailable' and not 'cant_open_settings' because mapped() tests for a missing implementation
  // before it looks at which call failed.
  it.each([
    [
      'Bluetooth off',
      { bluetooth: 'off' },
      () => pairedPrinters(channel),
      'off',
      'Bluetooth is off. Turn it on and try again.',
    ],
    [
      'no permission',
      { bluetooth: 'no_permission' },
      () => pairedPrinters(channel),
      'no_permission',
      expect.stringContaining('Nearby devices'),
    ],
    [
      'a failed write',
      { failWrites: 1 },
      () => new BluetoothPrinter('66:12:0B:7C:3E:A1', channel).send(new Uint8Array(6)),
      'write_failed',
      'The printer stopped answering. Check it has paper and try again.',
    ],
    [
      'a printer out of reach',
      {},
      () => new BluetoothPrinter('00:00', channel).send(new Uint8Array(6)),
      'connect_failed',
      "Can't reach the printer. Check that it's on and nearby.",
    ],
    [
      'no Android side, listing',
      { bluetooth: 'unavailable' },
      () => pairedPrinters(channel),
      'unavailable',
      "Bluetooth printers aren't available on this device.",
    ],
    [
      'no Android side, settings',
      { bluetooth: 'unavailable' },
      () => openBluetoothSettings(channel),
      'unavailable',
      "Bluetooth printers aren't available on this device.",
    ],
    [
      'no Android side, sending',
      { bluetooth: 'unavailable' },
      () => new BluetoothPrinter('66:12:0B:7C:3E:A1', channel).send(new Uint8Array(6)),
      'unavailable',
      "Bluetooth printers aren't available on this device.",
    ],
  ])('reports %s as a sentence', async (_name, state, run, code, sentence) => {
    await control(state);
    const error = await failure(run);
    expect(error).toBeInstanceOf(PrinterException);
    expect((error as PrinterException).code).toBe(code);
    // toEqual rather than toBe, since the permission row holds a stringContaining matcher, which
    // toBe would compare by identity.
    expect(printerProblemText(error)).toEqual(sentence);
  });

  it('reports a channel without any backend as unavailable', async () => {
    vi.stubGlobal('location', { origin: 'http://127.0.0.1:9' });
    try {
      expect(((await failure(() => pairedPrinters(channel))) as PrinterException).code).toBe('unavailable');
    } finally {
      // Restored in finally, so a failed expectation cannot leave the channel pointing at the dead
      // origin for later tests.
      vi.stubGlobal('location', { origin });
    }
  });
});

describe('printerProblemText', () => {
  it.each([
    [
      'an unknown channel code',
      new PrinterException('unknown', 'EIO'),
      "Couldn't use the printer. Try again.",
    ],
    ['any other error', new Error('boom'), "Couldn't use the printer. Try again."],
    [
      'the settings failing, in Malay',
      new PrinterException('cant_open_settings'),
      'Tidak dapat membuka tetapan Bluetooth.',
    ],
  ])('words %s', (_name, error, sentence) => {
    // The expected text picks the language: only the Malay row has to switch, as beforeEach has
    // already set English.
    if (sentence.startsWith('Tidak')) AppLanguage.current.value = 'ms';
    expect(printerProblemText(error)).toBe(sentence);
  });

  it('names the code and the message in the text form', () => {
    // String() uses the class's own toString, which answers the message alone; the one inherited
    // from Error would put the name and a colon in front.
    expect(String(new PrinterException('off', 'Bluetooth is off'))).toBe(
      'PrinterException(off: Bluetooth is off)',
    );
    // Without a detail the colon goes too, so no "null" reaches the text.
    expect(String(new PrinterException('unknown'))).toBe('PrinterException(unknown)');
  });
});
