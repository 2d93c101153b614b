/*
 * Runs `record` through a table of cases. Each gives the backend's answer, the slips already in
 * the repair's history and the number of prints made on this screen, then the expected reprint
 * flag. When the backend answers, its count alone decides. When the call rejects, the history for
 * the same kind of slip and the screen's own prints are added up instead.
 */
import { describe, expect, it } from 'vitest';
import type { BluetoothPrinterPlugin } from '../platform/bluetooth-printer';
import type { RepairsApi } from '../repairs/repairs-api';
import { SlipPrint } from '../repairs/slip-data';
import { repairWith } from '../test/slip-fixtures';
import { SlipService } from './slip-service';

// Recording shares and prints nothing.
const outlets = { shareFiles: async () => 'cancelled' as const, printer: {} as BluetoothPrinterPlugin };

/**
 * `record` calls nothing but `recordSlipPrint`, so the fake has only that; the double cast gets
 * past the members it lacks.
 */
const api = (answer: () => Promise<SlipPrint>) => ({ recordSlipPrint: answer }) as unknown as RepairsApi;

describe('SlipService.record', () => {
  it.each([
    ['the backend counted none before', async () => new SlipPrint({ printedBefore: 0 }), [], 0, false],
    ['the backend counted one before', async () => new SlipPrint({ printedBefore: 1 }), [], 0, true],
    // Without an answer, the history and this screen's prints decide.
    ['offline, never printed', () => Promise.reject(new Error('offline')), [], 0, false],
    ['offline, printed once on this screen', () => Promise.reject(new Error('offline')), [], 1, true],
    [
      'offline, printed before by the history',
      () => Promise.reject(new Error('offline')),
      ['Claim slip'],
      0,
      true,
    ],
    [
      'offline, only the other kind printed',
      () => Promise.reject(new Error('offline')),
      ['Warranty slip'],
      0,
      false,
    ],
  ] as const)('when %s', async (_name, answer, printed, here, reprint) => {
    const service = new SlipService(api(answer), 'Asia/Kuala_Lumpur', outlets);
    await expect(service.record(repairWith({}, printed), 'claim', here)).resolves.toBe(reprint);
  });
});
