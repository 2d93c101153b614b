/*
 * Checks how the slip controller loads, previews, prints and shares a slip, mostly against a fake
 * service that notes each call. The central rule is the reprint mark: it depends on what the
 * service's record call answers, or on the history and the prints made here when that call fails.
 * The opened helper builds a controller, starts it and waits for loading to finish before a test
 * acts. The chosen printer lives in the shared PrinterStore, which is reset and loaded before each
 * test, so tests that print save one first. The last tests cover which slip a repair opens and how
 * its file is named.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { BluetoothPrinterPlugin } from '../../platform/bluetooth-printer';
import type { ShareFiles } from '../../platform/share';
import { slipKindFor } from '../../printing/print-slip-args';
import type { PrinterLink } from '../../printing/printer-link';
import { PrinterSettings, PrinterStore } from '../../printing/printer-store';
import type { SlipDoc } from '../../printing/slip-doc';
import { SlipService, slipFileName } from '../../printing/slip-service';
import type { RepairsApi } from '../../repairs/repairs-api';
import { SlipData } from '../../repairs/slip-data';
import { memoryPreferences } from '../../test/memory-stores';
import { claimSlipJson, repairWith } from '../../test/slip-fixtures';
import { PrintSlipController } from './print-slip-controller';

const doc = { caseNumber: 'R-1042' } as SlipDoc;

/** A slip service that draws nothing and answers records as told. */
function fakeService(
  options: { recordAnswers?: (boolean | Error)[]; printFails?: Error[]; share?: ShareFiles } = {},
) {
  // Holds the printedHere count passed with each record call, so a test sees both how often a copy
  // was recorded and what was counted before it.
  const records: number[] = [];
  const prints: { paperMm: number; reprint: boolean }[] = [];
  const pngs: { paperMm: number; reprint: boolean }[] = [];
  // Copied because the fake takes answers off the front as it goes; the caller's array stays as it
  // was.
  const answers = [...(options.recordAnswers ?? [])];
  const failures = [...(options.printFails ?? [])];
  const service = {
    doc: async () => doc,
    png: async (_d: SlipDoc, paperMm: number, reprint: boolean) => {
      pngs.push({ paperMm, reprint });
      // The single byte is the paper width, so previews of different widths are told apart.
      return new Uint8Array([paperMm]);
    },
    print: async (_d: SlipDoc, paperMm: number, _link: PrinterLink, reprint: boolean) => {
      // Each queued failure is used once. A failed attempt throws before it is noted, so prints
      // lists only copies that came out.
      const failure = failures.shift();
      if (failure) throw failure;
      prints.push({ paperMm, reprint });
    },
    // Like the real service: a failed call falls back to the history and this screen's prints.
    record: async (_r: unknown, _k: unknown, printedHere: number) => {
      records.push(printedHere);
      const answer = answers.shift();
      // With the queue empty or an error in it, the answer rests on the count alone: 0 gives no
      // mark, 1 or more gives the mark.
      if (answer instanceof Error || answer === undefined) return printedHere >= 1;
      return answer;
    },
    share: options.share ?? (async () => 'cancelled'),
    linkTo: () => ({ send: async () => {} }),
    dispose: () => {},
  } as unknown as SlipService;
  return { service, records, prints, pngs };
}

/**
 * A zero timeout fires after the promise callbacks already waiting, which lets the fake's
 * immediate answers reach the controller.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

async function opened(
  fake: ReturnType<typeof fakeService>,
  options: { printed?: string[]; openPrinterPage?: () => Promise<unknown> } = {},
) {
  const controller = new PrintSlipController(
    repairWith({}, options.printed ?? []),
    'claim',
    fake.service,
    options.openPrinterPage ?? (async () => {}),
  );
  // Loading runs on after start returns, so the state can be checked only once things have
  // settled.
  controller.start();
  await settle();
  return controller;
}

beforeEach(async () => {
  // The store is shared by the whole module; without a reset, a printer saved in one test would
  // still be chosen in the next.
  PrinterStore._resetForTest();
  await PrinterStore.load(memoryPreferences());
});

describe('loading the slip', () => {
  it('shows a slip whose warranty cannot be read as not loaded, never as no warranty', async () => {
    // The days come as text instead of a number. Reading must fail visibly, since a silent
    // fallback would put a slip without its warranty on paper.
    const api = { slip: async () => SlipData.fromJson({ ...claimSlipJson, warrantyDays: '90' }) };
    const service = new SlipService(api as unknown as RepairsApi, 'Asia/Kuala_Lumpur', {
      shareFiles: async () => 'cancelled',
      printer: {} as BluetoothPrinterPlugin,
    });
    // Keeps the shape that opened expects but swaps in the real service, because the reading of
    // the data is what is tested here.
    const fake = { ...fakeService(), service };
    const controller = await opened(fake);
    expect(controller.doc).toBeNull();
    expect(controller.loadError).toBe('Something went wrong. Try again.');
  });
});

describe('the reprint mark', () => {
  // The controller is opened for the claim slip, so only an earlier claim slip counts; a printed
  // warranty slip leaves the mark off.
  it.each([
    ['a repair whose claim slip was printed', ['Claim slip'], true],
    ['one with only a warranty slip printed', ['Warranty slip'], false],
    ['a fresh repair', [], false],
  ])('opens %s with the mark: %s', async (_name, printed, mark) => {
    const controller = await opened(fakeService(), { printed });
    expect(controller.reprint).toBe(mark);
  });

  it('prints the first copy without the mark, then previews with it', async () => {
    await PrinterStore.save(new PrinterSettings({ address: 'AA' }));
    const fake = fakeService({ recordAnswers: [false] });
    const controller = await opened(fake);
    await controller.print();
    await settle();
    expect(fake.prints).toEqual([{ paperMm: 80, reprint: false }]);
    // The copy just made turns the next one into a reprint, so the last preview drawn carries the
    // mark although the paper did not.
    expect(fake.pngs.at(-1)).toEqual({ paperMm: 80, reprint: true });
    expect(controller.printed).toBe(true);
  });

  it('falls back to the prints made here while offline: no mark first, the mark on the second', async () => {
    await PrinterStore.save(new PrinterSettings({ address: 'AA' }));
    const offline = new Error('offline');
    // Both record calls fail. The first falls back on 0 prints made here and gives no mark, the
    // second on 1 and gives it.
    const fake = fakeService({ recordAnswers: [offline, offline] });
    const controller = await opened(fake);
    await controller.print();
    await controller.print();
    expect(fake.prints.map((p) => p.reprint)).toEqual([false, true]);
  });

  it('retries a failed print with the same mark and no second record', async () => {
    await PrinterStore.save(new PrinterSettings({ address: 'AA' }));
    // Only one record answer is queued. If the retry recorded again, the fallback with a count of
    // 0 would answer false and the mark would be lost.
    const fake = fakeService({ recordAnswers: [true], printFails: [new Error('write')] });
    const controller = await opened(fake);
    await controller.print();
    expect(controller.printError).toBe("Couldn't use the printer. Try again.");
    await controller.print();
    // One entry for two attempts: the retry reuses the first answer, and the count was still 0
    // when it was asked for.
    expect(fake.records).toEqual([0]);
    expect(fake.prints).toEqual([{ paperMm: 80, reprint: true }]);
    expect(controller.printError).toBeNull();
  });
});

describe('the printer', () => {
  it('without a printer, opens the printer screen and prints nothing when none was chosen', async () => {
    const fake = fakeService();
    // Returns without saving a printer, as when the user backs out of that screen, so print must
    // stop before recording a copy.
    const openPrinterPage = vi.fn(async () => {});
    const controller = await opened(fake, { openPrinterPage });
    await controller.print();
    expect(openPrinterPage).toHaveBeenCalledOnce();
    expect(fake.prints).toEqual([]);
    expect(fake.records).toEqual([]);
  });

  it('redraws the preview at 58 mm when a 58 mm printer is chosen from the row', async () => {
    const fake = fakeService();
    // Saving to the store stands for picking a printer on that screen; the controller is expected
    // to take the new width from there.
    const controller = await opened(fake, {
      openPrinterPage: async () => {
        await PrinterStore.save(new PrinterSettings({ address: 'AA', paperMm: 58 }));
      },
    });
    await controller.openPrinter();
    await settle();
    expect(controller.paperMm).toBe(58);
    expect(fake.pngs.at(-1)).toEqual({ paperMm: 58, reprint: false });
  });
});

describe('sharing', () => {
  // Shared and downloaded both put a copy in someone's hands and count as one; a cancelled share
  // leaves the count and the mark untouched.
  it.each([
    ['shared', [0], 1],
    ['downloaded', [0], 1],
    ['cancelled', [], 0],
  ] as const)(
    'records a share that was %s only when a copy was made',
    async (outcome, records, printedHere) => {
      const files: string[] = [];
      const fake = fakeService({
        share: async (_subject, shared) => {
          files.push(...shared.map((f) => f.name));
          return outcome;
        },
      });
      const controller = await opened(fake);
      await controller.share();
      expect(files).toEqual(['R-1042-claim.png']);
      // The recorded value is 0 although printedHere ends at 1, since the count passed along is
      // the one from before this copy.
      expect(fake.records).toEqual(records);
      expect(controller.printedHere).toBe(printedHere);
      expect(controller.reprint).toBe(printedHere > 0);
    },
  );

  it('records nothing when the share fails', async () => {
    const fake = fakeService({
      share: async () => {
        throw new Error('no sheet');
      },
    });
    const controller = await opened(fake);
    await controller.share();
    expect(fake.records).toEqual([]);
    // The flag must drop after a failure too, or the controller would look as if it were still
    // sharing.
    expect(controller.sharing).toBe(false);
  });
});

describe('slip kinds and files', () => {
  // The middle case shows that a cancellation time outweighs the collected status: such a repair
  // gets the claim slip, not the warranty one.
  it.each([
    [{ status: 'collected' }, 'warranty'],
    [{ status: 'collected', cancelledAtUtc: '2025-03-05T00:00:00Z' }, 'claim'],
    [{ status: 'ready' }, 'claim'],
  ])('a repair %o opens its %s slip', (changes, kind) => {
    expect(slipKindFor(repairWith(changes))).toBe(kind);
  });

  // Slashes and spaces become underscores, while hyphens and underscores already there stay: "A/12
  // B" turns into "A_12_B" before the kind is added.
  it.each([
    ['A/12 B', 'warranty', 'A_12_B-warranty.png'],
    ['R-0012/A', 'claim', 'R-0012_A-claim.png'],
    ['BGS_1001', 'claim', 'BGS_1001-claim.png'],
  ] as const)('shares %s as %s', (caseNumber, kind, name) => {
    expect(slipFileName(caseNumber, kind)).toBe(name);
  });
});
