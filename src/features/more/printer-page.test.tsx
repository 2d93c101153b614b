/*
 * Drives the printer page as a user would, with functions passed in place of the Bluetooth listing
 * and the opening of the settings. The chosen printer lives in PrinterStore, which outlasts a
 * single test, so it is reset and loaded from memory before each one. Some tests then save a
 * printer before the page opens, to start with a choice already made. Results are checked both on
 * the screen and in PrinterStore.current.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import type { PreferenceStore } from '../../platform/preferences';
import { PairedPrinter, PrinterException } from '../../printing/printer-link';
import { PrinterSettings, PrinterStore } from '../../printing/printer-store';
import { memoryPreferences } from '../../test/memory-stores';
import { renderInTheme } from '../../test/render-in-theme';
import { Navigator } from '../../toolkit/navigator';
import { PrinterPage } from './printer-page';

/**
 * The two addresses differ in their last five characters, which is the part the list shows.
 */
const shop = new PairedPrinter('Shop TP-80', '66:12:0B:7C:3E:A1');
const spare = new PairedPrinter('Spare', 'AA:BB:CC:DD:EE:01');

/**
 * The page calls useNavigator, so it is mounted as the home of a Navigator. No test here opens a
 * named route, hence the null from onGenerateRoute. Unless a test passes its own, openSettings
 * simply succeeds.
 */
function open(
  listPaired: () => Promise<PairedPrinter[]>,
  openSettings: () => Promise<void> = async () => {},
) {
  renderInTheme(
    <Navigator
      home={<PrinterPage listPaired={listPaired} openSettings={openSettings} />}
      onGenerateRoute={() => null}
    />,
  );
}

/**
 * Reads as an empty store and rejects each write, so loading works while saving cannot reach the
 * device.
 */
const notWritable: PreferenceStore = {
  get: async () => null,
  set: () => Promise.reject(new Error('full')),
  remove: () => Promise.reject(new Error('full')),
};

// The reset has to come before the load, so that a printer chosen in one test is gone in the next.
beforeEach(async () => {
  PrinterStore._resetForTest();
  await PrinterStore.load(memoryPreferences());
});

describe('PrinterPage', () => {
  // The first column only completes the test's title; the other two are the failure thrown by the
  // listing and the sentence expected for it.
  it.each([
    ['Bluetooth off', new PrinterException('off'), 'Bluetooth is off. Turn it on and try again.'],
    [
      'no Android side',
      new PrinterException('unavailable'),
      "Bluetooth printers aren't available on this device.",
    ],
  ])('shows %s as a sentence with the way to the settings', async (_name, error, sentence) => {
    // The first listing already fails, so the problem view appears without a list ever having been
    // shown.
    open(() => Promise.reject(error));
    expect(await screen.findByText(sentence)).toBeInTheDocument();
    expect(screen.getByTestId('printer-open-bluetooth')).toBeInTheDocument();
    expect(screen.getByTestId('printer-retry')).toBeInTheDocument();
  });

  it('replaces the list with the sentence when the settings cannot open', async () => {
    const user = userEvent.setup();
    // The listing succeeds with nothing in it, so the page first shows "No paired printers" and
    // the failure comes only from the tap.
    open(
      async () => [],
      () => Promise.reject(new PrinterException('cant_open_settings')),
    );
    await user.click(await screen.findByTestId('printer-bluetooth-settings'));
    expect(await screen.findByText("Couldn't open Bluetooth settings.")).toBeInTheDocument();
    // The list component checks for a problem before it checks for an empty list, so the two texts
    // never show together.
    expect(screen.queryByText('No paired printers')).toBeNull();
  });

  it('offers pairing when no printer is paired', async () => {
    open(async () => []);
    expect(await screen.findByText('No paired printers')).toBeInTheDocument();
    expect(screen.getByTestId('printer-bluetooth-settings')).toHaveTextContent('Pair printer');
    // With no printer chosen, the bottom bar holds the pairing button in place of the test and
    // done buttons.
    expect(screen.queryByTestId('printer-test')).toBeNull();
  });

  it('gives the first printer 80 mm and a newly chosen one the paper of the one before', async () => {
    const user = userEvent.setup();
    open(async () => [shop, spare]);
    await user.click(await screen.findByTestId(`printer-${shop.address}`));
    // Nothing was chosen before, so there is no earlier paper to carry over and the default of 80
    // applies.
    expect(PrinterStore.current.value).toMatchObject({
      address: shop.address,
      name: 'Shop TP-80',
      paperMm: 80,
    });
    // The paper choice is drawn only for a chosen printer, so this step has to follow the first
    // tap.
    await user.click(screen.getByRole('radio', { name: '58 mm' }));
    await user.click(screen.getByTestId(`printer-${spare.address}`));
    // The 58 set for the first printer goes along to the second; it does not fall back to 80.
    expect(PrinterStore.current.value).toMatchObject({ address: spare.address, paperMm: 58 });
    expect(within(screen.getByTestId(`printer-${spare.address}`)).getByText('…EE:01')).toBeInTheDocument();
  });

  it('keeps a chosen printer that is no longer paired, with its controls', async () => {
    // Saved before the page opens, with an address that the listing below does not contain.
    await PrinterStore.save(new PrinterSettings({ address: 'GONE:00:11', name: 'Old', paperMm: 58 }));
    open(async () => [shop]);
    // Waits for the list to arrive, so that the unchecked radio is judged on a finished page.
    await screen.findByTestId(`printer-${shop.address}`);
    expect(within(screen.getByTestId(`printer-${shop.address}`)).getByRole('radio')).not.toBeChecked();
    expect(screen.getByTestId('printer-test')).toBeInTheDocument();
    expect(screen.getByTestId('printer-remove')).toBeInTheDocument();
  });

  it('asks before removing the printer, and keeps it when the question is cancelled', async () => {
    const user = userEvent.setup();
    await PrinterStore.save(new PrinterSettings({ address: shop.address, name: shop.name }));
    open(async () => [shop]);
    await user.click(await screen.findByTestId('printer-remove'));
    await user.click(await screen.findByRole('button', { name: 'Cancel' }));
    // Cancelling returns before anything is saved, so the store still holds the printer.
    expect(PrinterStore.current.value?.address).toBe(shop.address);
    await user.click(screen.getByTestId('printer-remove'));
    await user.click(await screen.findByRole('button', { name: 'Remove printer' }));
    // The removal is saved asynchronously after the dialog is answered, so the store is polled
    // until it is empty.
    await waitFor(() => expect(PrinterStore.current.value).toBeNull());
    expect(screen.getByTestId('printer-bluetooth-settings')).toBeInTheDocument();
  });

  it('says so when the choice could not be stored on the device', async () => {
    const user = userEvent.setup();
    // The load before each test used a writable store. It is reset again so that this load starts
    // over with the one that rejects writes.
    PrinterStore._resetForTest();
    await PrinterStore.load(notWritable);
    open(async () => [shop]);
    await user.click(await screen.findByTestId(`printer-${shop.address}`));
    expect(
      await screen.findByText(
        "Couldn't save the printer on this device. It is used until the app is closed.",
      ),
    ).toBeInTheDocument();
    // A failed write does not undo the choice: the printer stays current in memory, as the
    // sentence on the page says.
    expect(PrinterStore.current.value?.address).toBe(shop.address);
  });
});
