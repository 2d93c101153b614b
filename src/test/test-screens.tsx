import type { ReactNode } from 'react';
import type { AppScreens, ScreenEntry, ScreenName, ScreenPieces, ScreenTable } from '../kit/screens';

const names: readonly ScreenName[] = [
  'repair',
  'payment',
  'handOver',
  'printSlip',
  'printer',
  'takeIn',
  'quickFix',
  'scan',
  'orders',
  'quoteBuilder',
  'editRepair',
  'note',
  'refund',
  'handOverUnpaid',
  'partPicker',
  'partChooser',
  'handedOver',
  'takenIn',
  'quickFixDone',
];

/** A stand-in page that names the screen it stands for. */
function standIn(name: string): ScreenEntry<unknown> {
  return { kind: 'page', show: () => <p data-testid={`screen-${name}`}>{name}</p> };
}

/** Every screen and piece as a stand-in, with the ones a test gives in their place. */
export function testScreens(
  table: Partial<ScreenTable> = {},
  pieces: Partial<ScreenPieces> = {},
): AppScreens {
  const piece = (name: string) => (): ReactNode => <p data-testid={`piece-${name}`}>{name}</p>;
  return {
    table: { ...Object.fromEntries(names.map((n) => [n, standIn(n)])), ...table } as ScreenTable,
    pieces: {
      repairsPage: piece('repairsPage'),
      takeInPage: piece('takeInPage'),
      morePage: piece('morePage'),
      partsCard: piece('partsCard'),
      quickFixForm: piece('quickFixForm'),
      ...pieces,
    },
  };
}
