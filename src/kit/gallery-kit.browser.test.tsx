/*
 * Draws samples of the station's widgets in a real browser, measures them and saves screenshots,
 * for light and dark at 360 and 800 px. Kit and Done are fixed sample pages whose data attributes
 * steer the tests: data-gallery names a region to measure, and data-gallery-part marks an element
 * to photograph. Each test shows its page first, then checks sizes and overflow, and takes
 * pictures last, so a failed check leaves no new picture of that state.
 */
import AddAPhotoOutlined from '@mui/icons-material/AddAPhotoOutlined';
import PointOfSale from '@mui/icons-material/PointOfSale';
import Print from '@mui/icons-material/Print';
import Search from '@mui/icons-material/Search';
import { Box, IconButton } from '@mui/material';
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import type { RepairsApi } from '../repairs/repairs-api';
import type { StationSession } from '../session/station-session';
import { StationScope } from '../station-scope';
import { showGallery } from '../test/browser-gallery';
import { useTones } from '../theme';
import { ValueNotifier } from '../toolkit/notifier';
import { TextController } from '../toolkit/text-controller';
import { CodeBoxes } from '../widgets/code-boxes';
import { DoneAction, DoneFigure, DonePage } from '../widgets/done-page';
import { PinDots, PinPad } from '../widgets/pin-pad';
import { OfflineBanner } from './offline-banner';
import { PhoneField } from './phone-field/phone-field';
import { StationAppBar } from './station-app-bar';

const session = {
  online: new ValueNotifier(false),
  device: { storeName: 'Vorela Repair · Jalan Tuanku Abdul Rahman, Kuala Lumpur' },
  lock: async () => {},
  // Subscribing hands back a function that does nothing, so a caller that unsubscribes later has
  // something to call.
  addListener: () => () => {},
} as unknown as StationSession;

/**
 * Wraps one group of samples with both data attributes, so it can be found by its label and gets
 * its own screenshot. The 16 px padding on each side is the 32 px taken off the row width in the
 * code box check.
 */
function Section({ children, label }: { children: ReactNode; label: string }) {
  const t = useTones();
  return (
    <Box data-gallery={label} data-gallery-part sx={{ p: '16px', borderBottom: `1px solid ${t.border}` }}>
      {children}
    </Box>
  );
}

/**
 * Shows the widgets in states that strain the layout: half-filled, full with an error, squeezed
 * into 200 px, disabled, and with an unlisted-looking phone code. The handlers do nothing, because
 * the tests only measure. The order of the code samples matters: the width check takes the first
 * two and leaves the narrow third to its own check.
 */
function Kit() {
  return (
    <Box sx={{ bgcolor: 'background.default' }}>
      <Box data-gallery-part>
        <StationScope session={session} api={{} as RepairsApi}>
          <StationAppBar
            title="Repairs in the store today"
            actions={[
              <IconButton key="search" aria-label="Search" sx={{ color: 'inherit' }}>
                <Search />
              </IconButton>,
            ]}
          />
        </StationScope>
        <OfflineBanner online={session.online} />
      </Box>
      <Section label="codes">
        <CodeBoxes
          controller={new TextController('K7Q2-M')}
          groups={[4, 4]}
          hint="Pairing code"
          fieldKey="pairing-code"
          enabled
          formatters={[]}
        />
        <Box sx={{ height: 16 }} />
        <CodeBoxes
          controller={new TextController('K7Q2M9X3')}
          groups={[4, 4]}
          hint="Pairing code"
          fieldKey="pairing-code-bad"
          error="That pairing code has expired. Ask for a new one."
          enabled
          formatters={[]}
        />
        <Box data-gallery="narrow" sx={{ width: 200, mt: '16px' }}>
          <CodeBoxes
            controller={new TextController('AB')}
            groups={[4, 4]}
            hint="Pairing code"
            fieldKey="pairing-code-narrow"
            enabled
            formatters={[]}
          />
        </Box>
      </Section>
      <Section label="pin">
        <PinDots
          controller={new TextController('123')}
          bad={false}
          onChanged={() => {}}
          onSubmitted={() => {}}
          fieldKey="pin"
        />
        <PinDots
          controller={new TextController('12345')}
          bad
          onChanged={() => {}}
          onSubmitted={() => {}}
          fieldKey="pin-bad"
        />
        <Box sx={{ maxWidth: 360, mx: 'auto', mt: '12px' }}>
          <PinPad onKey={() => {}} />
        </Box>
      </Section>
      <Section label="phone">
        <PhoneField code="60" controller={new TextController('')} onCodeChanged={() => {}} enabled />
        <PhoneField
          code="673"
          controller={new TextController('222 3333')}
          onCodeChanged={() => {}}
          label="Supplier phone"
          enabled
        />
        <PhoneField
          code="999"
          controller={new TextController('+49 30 123')}
          onCodeChanged={() => {}}
          enabled={false}
        />
      </Section>
    </Box>
  );
}

/**
 * Fills every slot of the done page with long text and a large amount. The fixed height of 640 px
 * gives the page a frame to scroll in, which the top and bottom screenshots rely on.
 */
function Done() {
  return (
    <Box data-gallery-part sx={{ height: 640, display: 'flex', flexDirection: 'column' }}>
      <DonePage
        title="Repair taken in, ready for the bench"
        subtitle="Aisyah Rahman · iPhone 13 Pro Max"
        heading="Repair taken in"
        code="R-20250114-1042"
        lines={['Aisyah Rahman · iPhone 13 Pro Max', 'Promised for Friday, 17 January']}
        figures={[
          new DoneFigure({ label: 'Paid', value: 'RM 12,345,678.90' }),
          new DoneFigure({ label: 'Change', value: 'RM 0.00' }),
          new DoneFigure({ label: 'Owed', value: 'RM 50.00' }),
        ]}
        owedNote="RM 50.00 is still owed on this repair and is due at collection"
        primary={new DoneAction({ key: 'done-print', label: 'Print slip', icon: Print, onPressed: () => {} })}
        secondary={[
          new DoneAction({
            key: 'done-pos',
            label: 'Open point of sale',
            icon: PointOfSale,
            onPressed: () => {},
          }),
          new DoneAction({ label: 'Add photos', icon: AddAPhotoOutlined, onPressed: () => {} }),
        ]}
      />
    </Box>
  );
}

// Relative to this file and inside the project: the browser runner may not write outside it.
const shots = '../../test-results/gallery';

const rect = (e: Element) => e.getBoundingClientRect();

/**
 * Photographs the marked parts one after another, numbered from 1 in document order. Kit marks
 * four parts, so its light run at 360 px writes kit-light-360-1.png to kit-light-360-4.png. Adding
 * a part in the middle renumbers those after it.
 */
async function shoot(name: string) {
  const parts = [...document.querySelectorAll<HTMLElement>('[data-gallery-part]')];
  for (const [index, element] of parts.entries()) {
    await page.screenshot({ element, path: `${shots}/${name}-${index + 1}.png` });
  }
}

/**
 * Checks that controls, text and tagged elements stay between the left edge and the given page
 * width. It looks sideways only, since content may run on below.
 */
function expectInside(width: number) {
  for (const element of document.querySelectorAll(
    'button, input, [role="combobox"], p, h1, h2, [data-testid]',
  )) {
    // The narrow sample shows boxes kept at their 24 px minimum, wider than their box on purpose.
    if (element.closest('[data-gallery="narrow"]')) continue;
    const box = rect(element);
    // An element without width takes no room on the page, so its position says nothing about
    // overflow.
    if (box.width === 0) continue;
    // Half a pixel of slack on both sides allows for fractional layout positions.
    expect(box.left).toBeGreaterThanOrEqual(-0.5);
    expect(box.right).toBeLessThanOrEqual(width + 0.5);
  }
}

// Each brightness runs both tests at both widths, which makes eight runs, and the screenshot names
// carry both values so that none overwrites another.
describe.each(['light', 'dark'] as const)('kit gallery, %s', (brightness) => {
  it.each([360, 800])('lays out the kit at %i wide', async (width) => {
    await showGallery(brightness, width, <Kit />);

    // Boxes share the row (less 50 px of dashes and gaps) within 24 to 48 px each.
    const row = document.querySelector('[data-gallery="codes"]')!;
    // clientWidth includes the padding, so the section's 16 px on each side come off first.
    const available = row.clientWidth - 32;
    const boxes = [...row.querySelectorAll('[data-testid="code-box"]')];
    // A row 360 px wide leaves 328, and (328 - 50) / 8 gives 34.75 px a box. At 800 px the share
    // would be 89.75, so the upper limit of 48 applies.
    const expected = Math.min(48, Math.max(24, (available - 50) / 8));
    // Two samples of eight boxes make sixteen. The narrow sample sits in the same section and must
    // stay out, because its boxes have a different width. Zero decimals means a tolerance of half
    // a pixel.
    for (const box of boxes.slice(0, 16)) expect(rect(box).width).toBeCloseTo(expected, 0);
    // In 200 px the share would be (200 - 50) / 8 = 18.75, so the lower limit of 24 holds.
    for (const box of document.querySelectorAll('[data-gallery="narrow"] [data-testid="code-box"]')) {
      expect(rect(box).width).toBeCloseTo(24, 0);
    }

    // Pad keys keep their 1.75 shape and are never under 48 px.
    for (const key of document.querySelectorAll('[data-testid^="pin-key-"]')) {
      const box = rect(key);
      expect(box.height).toBeGreaterThanOrEqual(48);
      // One decimal allows a ratio less than 0.05 away from 1.75, which absorbs rounding of the
      // key sizes.
      expect(box.width / box.height).toBeCloseTo(1.75, 1);
    }
    for (const dot of document.querySelectorAll('[data-testid="pin-dot"]')) expect(rect(dot).width).toBe(14);

    // The code choice is 124 px and shows its whole code.
    for (const choice of document.querySelectorAll('[data-gallery="phone"] [role="combobox"]')) {
      // Content wider than its visible box would mean that the code is cut off.
      expect(choice.scrollWidth).toBeLessThanOrEqual(choice.clientWidth);
    }

    expect(rect(document.querySelector('header')!).height).toBe(60);
    expectInside(width);
    await shoot(`kit-${brightness}-${width}`);
  });

  it.each([360, 800])('lays out the done page at %i wide', async (width) => {
    await showGallery(brightness, width, <Done />);

    const figures = [...document.querySelectorAll('[data-testid="done-figure"]')];
    // Rounded widths collapse into a set, so a size of 1 means that all figures are equally wide.
    // It also fails when no figure is found.
    expect(new Set(figures.map((f) => Math.round(rect(f).width))).size).toBe(1);
    // A long value shrinks to one line rather than wrapping.
    for (const figure of figures) expect(rect(figure).height).toBeLessThan(50);

    const heading = document.querySelector('[data-testid="done-heading"]')!;
    expect(rect(heading).width).toBeLessThanOrEqual(480);
    // The prefix done-p fits both done-print and done-pos, so the main and the secondary button
    // are held to the same height as the closing one.
    for (const button of document.querySelectorAll('[data-testid="done-done"], [data-testid^="done-p"]')) {
      expect(rect(button).height).toBe(52);
    }
    expectInside(width);
    await shoot(`done-${brightness}-${width}-top`);
    // The page scrolls inside its frame: show its lower half too.
    let scroller = heading.parentElement!;
    // Climbs from the heading to the nearest ancestor that scrolls vertically, so the test needs
    // no name for it. Without such an ancestor the climb runs off the top of the document and the
    // test fails with an error.
    while (getComputedStyle(scroller).overflowY !== 'auto') scroller = scroller.parentElement!;
    // The browser caps this at the furthest scroll position, so the full height is enough to reach
    // the bottom.
    scroller.scrollTop = scroller.scrollHeight;
    // A short pause lets the browser draw the scrolled page before the picture is taken.
    await new Promise((resolve) => setTimeout(resolve, 50));
    await shoot(`done-${brightness}-${width}-bottom`);
  });
});
