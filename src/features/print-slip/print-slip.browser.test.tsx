/*
 * Runs the print-slip and printer screens in a real browser and compares what they show with what
 * the backend received. Before each test the backend is reset and signed in and the printer store
 * is loaded from in-memory preferences; show then mounts a view inside the providers the screens
 * need. The tests tap through the page, while control changes the virtual printer's behaviour or
 * reads its jobs. The helpers fetch repairs, print jobs and pixels afresh, so that assertions rest
 * on recorded results as well as on visible text. Theme and share sheet live in module variables
 * that a test can change while the view stays mounted.
 */
import { CssBaseline } from '@mui/material';
import { ThemeProvider } from '@mui/material/styles';
import { act, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { loadSignedInScreens, onGenerateRoute } from '../../app';
import { AppSeamsScope, platformSeams } from '../../app-seams';
import { ScreensScope } from '../../kit/screens';
import { virtualPrinter as virtualPrinterAt } from '../../platform/bluetooth-printer.web';
import type { ShareFiles } from '../../platform/share';
import { PrinterStore } from '../../printing/printer-store';
import { type RepairDetail, RepairListQuery } from '../../repairs/repair-models';
import { appScreens } from '../../screens';
import type { StationSession } from '../../session/station-session';
import { StationScope } from '../../station-scope';
import { backendApi } from '../../test/backend-session';
import { expectAccessibleHere } from '../../test/browser-a11y';
import { memoryPreferences } from '../../test/memory-stores';
import { type Brightness, buildTheme } from '../../theme';
import { Navigator } from '../../toolkit/navigator';
import { ValueNotifier } from '../../toolkit/notifier';
import { useListenable } from '../../toolkit/use-listenable';
import { PrintSlipPage } from './print-slip-page';

// The print-slip and printer screens against the local backend: real slip data, real slip-print
// records, and the virtual printer, whose jobs the backend decodes back into PNGs.

const { url, api, control, resetAndSignIn, phoneKey } = backendApi();
/**
 * Must match the address under which the virtual printer is listed, because the test ids of its
 * row are built from it.
 */
const virtualPrinter = '66:12:0B:7C:3E:A1';
/**
 * Kept outside React so that the accessibility checks can switch the theme of a mounted screen
 * without losing its state.
 */
const brightness = new ValueNotifier<Brightness>('light');
let root: Root | null = null;

// The routes come with the signed-in screens' code.
beforeAll(() => loadSignedInScreens());
let host: HTMLElement | null = null;
/**
 * The share function in use, which a test may replace; afterEach puts the platform's own back.
 */
let shareSheet: ShareFiles = platformSeams.shareFiles;

/**
 * Listens to brightness and rebuilds the theme when it changes, while the children stay mounted.
 */
function Themed({ children }: { children: ReactNode }) {
  const mode = useListenable(brightness);
  return (
    <ThemeProvider theme={buildTheme(mode)}>
      <CssBaseline />
      {children}
    </ThemeProvider>
  );
}

/**
 * Mounts a view as the navigator's home in a fixed phone-sized viewport. The asynchronous act lets
 * the first effects, such as the start of the controller, run before the test goes on.
 */
async function show(view: ReactNode): Promise<void> {
  await page.viewport(412, 900);
  host = document.createElement('div');
  host.style.height = '900px';
  document.body.append(host);
  root = createRoot(host);
  // Holds just the members these screens are given here. With me set to null, the slip page falls
  // back to its default time zone.
  const session = { me: null, device: null, addListener: () => () => {} } as unknown as StationSession;
  await act(async () =>
    root!.render(
      <Themed>
        <AppSeamsScope
          seams={{
            ...platformSeams,
            printer: virtualPrinterAt(url, phoneKey),
            // The wrapper looks up shareSheet at each call, so a replacement also takes effect
            // after the view is mounted. Passing the variable itself would fix the function it
            // held at render time.
            shareFiles: (subject, files) => shareSheet(subject, files),
          }}
        >
          <StationScope session={session} api={api}>
            <ScreensScope screens={appScreens}>
              <Navigator home={view} onGenerateRoute={onGenerateRoute} />
            </ScreensScope>
          </StationScope>
        </AppSeamsScope>
      </Themed>,
    ),
  );
}

/**
 * The change happens inside act, so the new theme has been rendered before a check looks at the
 * page.
 */
const setBrightness = async (next: Brightness) => {
  await act(async () => {
    brightness.value = next;
  });
};

// The printer store is shared by the whole module, so a printer chosen in one test would otherwise
// still be set in the next. It is loaded before any view mounts, and from memory, which keeps the
// browser's stored preferences out of the tests.
beforeEach(async () => {
  await resetAndSignIn();
  PrinterStore._resetForTest();
  await PrinterStore.load(memoryPreferences());
});

// Unmounting comes before the host is removed, so that effect cleanups such as the controller's
// dispose run. The optional calls cover a test that failed before it mounted anything.
afterEach(() => {
  act(() => root?.unmount());
  host?.remove();
  root = null;
  shareSheet = platformSeams.shareFiles;
});

/**
 * Takes the first repair with this status among the first 100 and then fetches it by id, since the
 * page needs the full detail and not the list item. A missing status throws here with a clear
 * message instead of failing later in the screen.
 */
async function seededRepair(status: string): Promise<RepairDetail> {
  const list = await api.list(
    new RepairListQuery({
      view: 'all',
      search: null,
      pageSize: 100,
      page: 1,
      mine: false,
      unassigned: false,
    }),
  );
  const item = list.items.find((r) => r.status === status);
  if (!item) throw new Error(`no seeded repair in ${status}`);
  return api.get(item.id);
}

/**
 * Decodes a PNG into its size and a flat array with four bytes per pixel: red, green, blue and
 * alpha.
 */
async function pixels(png: Blob): Promise<{ width: number; height: number; data: Uint8ClampedArray }> {
  const image = await createImageBitmap(png);
  const canvas = new OffscreenCanvas(image.width, image.height);
  const ctx = canvas.getContext('2d')!;
  ctx.drawImage(image, 0, 0);
  return {
    width: image.width,
    height: image.height,
    data: ctx.getImageData(0, 0, image.width, image.height).data,
  };
}

/**
 * Undefined while the skeleton or an error is shown, because the image is then not in the
 * document.
 */
const previewSrc = () =>
  (document.querySelector('[data-testid="slip-preview"]') as HTMLImageElement | null)?.src;

async function jobs(): Promise<{ n: number; width: number; height: number }[]> {
  return ((await control('printer/jobs')) as { jobs: { n: number; width: number; height: number }[] }).jobs;
}

/**
 * Fetches the repair again, because the detail handed to the page is a snapshot and does not gain
 * the events recorded later.
 */
async function slipPrints(repair: RepairDetail): Promise<number> {
  return (await api.get(repair.id)).events.filter((e) => e.kind === 'slip_printed').length;
}

/**
 * Goes through the printer row, which is there with or without a chosen printer, and waits until
 * the slip is back in view so that the next tap lands on it.
 */
async function choosePrinterFromSlip(): Promise<void> {
  await page.getByTestId('slip-printer').click();
  await expect.element(page.getByTestId(`printer-${virtualPrinter}`)).toBeVisible();
  await page.getByTestId(`printer-${virtualPrinter}`).click();
  await page.getByTestId('printer-done').click();
  await expect.element(page.getByTestId('print-slip')).toBeVisible();
}

// Whole flows with accessibility checks in two themes at two widths: slower than a unit test.
describe('printing a claim slip', { timeout: 60_000 }, () => {
  it('prints what the preview shows, records the print, then previews the reprint mark', async () => {
    const repair = await seededRepair('in_repair');
    await show(<PrintSlipPage repair={repair} kind="claim" />);
    await expect.element(page.getByTestId('slip-preview')).toBeVisible();
    await expect.element(page.getByTestId('slip-add-printer')).toBeVisible();
    await expectAccessibleHere(setBrightness);
    await choosePrinterFromSlip();
    await expect.element(page.getByTestId('slip-printer')).toHaveTextContent('Counter TP-80 · 80 mm');
    // The picture has to be read before printing. The print redraws the preview with the reprint
    // mark and revokes this URL, so a later fetch would compare the wrong slip or fail.
    const shown = await (await fetch(previewSrc()!)).blob();

    await page.getByTestId('slip-print').click();
    await expect.element(page.getByText('Printed', { exact: true })).toBeVisible();
    // Matching against an array of one also proves that no second job was sent.
    expect(await jobs()).toMatchObject([{ n: 1, width: 576 }]);
    expect(await slipPrints(repair)).toBe(1);

    const printed = await pixels(await (await fetch(`${url}/__test/printer/jobs/1.png`)).blob());
    const preview = await pixels(shown);
    expect([printed.width, printed.height]).toEqual([preview.width, preview.height]);
    let differing = 0;
    // Each step of four bytes is one pixel. The weights add up to 1000, so the sum divided by 1000
    // is a grey level from 0 to 255: a pixel of grey 169 counts as dark, one of grey 170 does not.
    // On the printed side the red byte is enough, with 0 taken as a black dot.
    for (let i = 0; i < printed.data.length; i += 4) {
      const dark =
        (299 * preview.data[i] + 587 * preview.data[i + 1] + 114 * preview.data[i + 2]) / 1000 < 170;
      if (dark !== (printed.data[i] === 0)) differing++;
    }
    // Only the dithered logo prints other dots than the preview's grey levels suggest.
    expect(differing / (printed.width * printed.height)).toBeLessThan(0.01);

    // From now on the preview carries the reprint mark: one line taller.
    await expect
      .poll(async () => (await pixels(await (await fetch(previewSrc()!)).blob())).height)
      .toBeGreaterThan(preview.height);
    await expect.element(page.getByTestId('slip-done')).toBeVisible();
    await expectAccessibleHere(setBrightness);
  });

  it('says a failed write in a sentence, and the retry prints without a second record', async () => {
    const repair = await seededRepair('in_repair');
    // Starts without a printer, so the flow includes choosing one before the failing print.
    await PrinterStore.save(null);
    await show(<PrintSlipPage repair={repair} kind="claim" />);
    await choosePrinterFromSlip();
    // One write fails: the first tap runs into it, and the second tap is able to print.
    await control('printer', { failWrites: 1 });
    await page.getByTestId('slip-print').click();
    await expect
      .element(page.getByText('The printer stopped answering. Check it has paper and try again.'))
      .toBeVisible();
    await expect.element(page.getByTestId('slip-print')).toHaveTextContent('Try again');
    expect(await jobs()).toEqual([]);
    await expectAccessibleHere(setBrightness);
    await page.getByTestId('slip-print').click();
    await expect.element(page.getByText('Printed', { exact: true })).toBeVisible();
    expect((await jobs()).length).toBe(1);
    // Two attempts but one record. The controller stores its record before it prints and keeps
    // that record's flag after a failure, so the retry skips the recording step.
    expect(await slipPrints(repair)).toBe(1);
  });

  it('records a share only once the sheet shared it, and names the file by the case number', async () => {
    const repair = await seededRepair('collected');
    const shared: { subject: string; names: string[]; size: number }[] = [];
    let answer: 'shared' | 'cancelled' = 'cancelled';
    // Stands in for the system's sheet: it notes what it was offered and gives whatever answer
    // holds at that moment, so one mounted page can see a cancelled share and then a completed
    // one.
    shareSheet = async (subject, files) => {
      shared.push({ subject, names: files.map((f) => f.name), size: files[0].bytes.length });
      return answer;
    };
    await show(<PrintSlipPage repair={repair} kind="warranty" />);
    await expect.element(page.getByTestId('slip-preview')).toBeVisible();
    await page.getByTestId('slip-share').click();
    await expect.poll(() => shared.length).toBe(1);
    // The cancelled share reached the sheet but made no copy, so the repair must have no print
    // event.
    expect(await slipPrints(repair)).toBe(0);
    answer = 'shared';
    await page.getByTestId('slip-share').click();
    await expect.poll(() => shared.length).toBe(2);
    // Polled, because the controller records the share after the sheet has answered, which is
    // later than the entry in shared.
    await expect.poll(() => slipPrints(repair)).toBe(1);
    // The subject keeps the case number as it is, while the file name replaces every character
    // other than letters, digits, underscore and hyphen. A number such as A/12 3 would give
    // A_12_3-warranty.png.
    expect(shared[1]).toMatchObject({
      subject: `Slip ${repair.caseNumber}`,
      names: [`${repair.caseNumber.replace(/[^A-Za-z0-9_-]/g, '_')}-warranty.png`],
    });
    // A recording that failed after the sheet closed would show this message, so its absence
    // covers the steps after sharing too.
    expect(document.body.textContent).not.toContain("Couldn't share the slip.");
  });
});

describe('the printer screen', { timeout: 60_000 }, () => {
  it('says Bluetooth is off, and lists the printer once it is back on without a tap', async () => {
    // Switched off before the screen mounts, so its first look for printers already meets the
    // disabled state.
    await control('printer', { bluetooth: 'off' });
    await show(onGenerateRoute('/printer', undefined));
    await expect.element(page.getByText('Bluetooth is off. Turn it on and try again.')).toBeVisible();
    await expect.element(page.getByTestId('printer-open-bluetooth')).toBeVisible();
    await expectAccessibleHere(setBrightness);
    await control('printer', { bluetooth: 'on' });
    // Coming back from the system's settings.
    document.dispatchEvent(new Event('visibilitychange'));
    await expect.element(page.getByTestId(`printer-${virtualPrinter}`)).toBeVisible();
  });

  it('chooses the printer, sets the paper width and prints a test page at that width', async () => {
    await show(onGenerateRoute('/printer', undefined));
    await page.getByTestId(`printer-${virtualPrinter}`).click();
    // Choosing a printer writes to the store at once, with 80 mm as the width before any is
    // picked.
    expect(PrinterStore.current.value).toMatchObject({
      address: virtualPrinter,
      name: 'Counter TP-80',
      paperMm: 80,
    });
    await page.getByRole('radio', { name: '58 mm' }).click();
    expect(PrinterStore.current.value?.paperMm).toBe(58);
    await page.getByTestId('printer-test').click();
    await expect.element(page.getByText('Test page sent')).toBeVisible();
    // The test page follows the new width: 384 pixels across for 58 mm, against the 576 of the 80
    // mm slip in the first test.
    expect(await jobs()).toMatchObject([{ n: 1, width: 384 }]);
    await expectAccessibleHere(setBrightness);
  });
});
