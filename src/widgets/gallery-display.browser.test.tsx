/*
 * Draws a range of the small display widgets on one long page in a real browser and measures the
 * layout that comes out. `Gallery` is fixed: its handlers do nothing and its selections never
 * change, so the only things that vary between runs are brightness and width. The test hands it to
 * `showGallery`, then finds elements in the live document by role, by MUI class and by the
 * `data-gallery` attributes. Widths, insets, right edges and heights are checked first; the
 * pictures are taken last, so a run that fails a check saves none.
 */
import BrightnessAuto from '@mui/icons-material/BrightnessAutoOutlined';
import CloudOff from '@mui/icons-material/CloudOff';
import DarkModeOutlined from '@mui/icons-material/DarkModeOutlined';
import Event from '@mui/icons-material/EventOutlined';
import Inventory from '@mui/icons-material/Inventory2Outlined';
import Language from '@mui/icons-material/Language';
import LightModeOutlined from '@mui/icons-material/LightModeOutlined';
import Link from '@mui/icons-material/Link';
import { Box } from '@mui/material';
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { showGallery } from '../test/browser-gallery';
import { useTones } from '../theme';
import { TextController } from '../toolkit/text-controller';
import { AmountText } from './amount-text';
import { ApprovalFields } from './approval-fields';
import { BusyButton } from './busy-button';
import { ChoiceChips } from './choice-chips';
import { ChoiceProblem } from './choice-problem';
import { ChoiceSegments } from './choice-segments';
import { CountBadge } from './count-badge';
import { EmptyState } from './empty-state';
import { ErrorBox } from './error-box';
import { EvenChoiceGrid } from './even-choice-grid';
import { FactPill } from './fact-pill';
import { FieldLabel, SectionLabel } from './labels';
import { LockButton } from './lock-button';
import { PageState } from './page-state';
import { Pill } from './pill';
import { SkeletonLines } from './skeleton-lines';
import { StatusPill } from './status-pill';
import { StickyActionBar } from './sticky-action-bar';
import { VorelaRepairMark } from './vorela-repair-mark';

/**
 * Each entry becomes one `StatusPill` and also serves as its React key, so the strings must stay
 * unique. "in_repair" is drawn once more after the list, in the large form.
 */
const statuses = [
  'received',
  'diagnosing',
  'awaiting_approval',
  'waiting_parts',
  'in_repair',
  'testing',
  'ready',
  'collected',
  'cancelled',
];

/**
 * The bar colour has to lie behind these two, as `LockButton` draws its icon and text in
 * `tones.onBar`. That button changes form at 600 px, so the test's widths of 360 and 800 fall on
 * either side of the switch and both forms get drawn.
 */
function Bar() {
  const tones = useTones();
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        bgcolor: tones.bar,
        px: '12px',
        height: 56,
      }}
    >
      <VorelaRepairMark size={32} wordmark onBar />
      <LockButton onPressed={() => {}} />
    </Box>
  );
}

/**
 * Every section to be pictured carries `data-gallery-part`. There are five, and their order here
 * sets the number in each picture's file name, so a section put in the middle renumbers the ones
 * after it.
 */
function Gallery() {
  // Seven labels in three columns fill two rows and leave one cell over (7 = 3 + 3 + 1), which the
  // check of the grid's last row depends on. Six or nine labels would leave no gap to test. The
  // water damage label is much longer than the rest, so one cell has to cope with far more text
  // than its neighbours.
  const quick = [
    'Front',
    'Back',
    'Screen crack',
    'Water damage around the charging port',
    'IMEI label',
    'Accessories',
    'Other',
  ];
  return (
    <Box sx={{ bgcolor: 'background.default', minHeight: '100vh' }}>
      <Box data-gallery-part sx={{ p: '16px' }}>
        <Bar />
        <ErrorBox message="The backend did not answer. Check the connection and try again." />
        <ErrorBox warning message="Changed meanwhile" />
        <ErrorBox info message="Photos wait here until they are sent." />
        <Box sx={{ display: 'flex', gap: '8px', flexWrap: 'wrap', mb: '12px' }}>
          <BusyButton busy={false} onPressed={() => {}} label="Connect" icon={Link} />
          <BusyButton busy onPressed={() => {}} label="Sign in" color="#198754" />
          <BusyButton busy={false} label="Disabled" />
          <Box sx={{ width: 120 }}>
            <BusyButton busy={false} onPressed={() => {}} label="Mark ordered now" fullWidth />
          </Box>
        </Box>
      </Box>
      <Box data-gallery-part sx={{ p: '16px' }}>
        <SectionLabel text="Parts" trailing={<CountBadge text="12" />} />
        <FieldLabel label="Expected delivery date for the ordered parts of this repair" icon={Event} />
        <ChoiceChips
          items={[
            { value: 0, label: 'Today' },
            { value: 1, label: 'Tomorrow' },
            { value: 3, label: '3 days' },
            { value: 7, label: '1 week' },
            { value: -1, label: 'Not sure' },
          ]}
          selected={1}
          onSelected={() => {}}
        />
        <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: '6px', my: '12px' }}>
          {statuses.map((status) => (
            <StatusPill key={status} status={status} />
          ))}
          <StatusPill status="in_repair" large />
          <Pill text="Bordered" background="transparent" foreground="#5B6472" border="#CBD2DC" />
        </Box>
        <Box sx={{ display: 'flex', gap: '12px', alignItems: 'center', flexWrap: 'wrap' }}>
          <FactPill text="3 unsent photos lost" icon={CloudOff} />
          <AmountText text="RM 1,250.00" owed size={15} />
          <AmountText text="Settled" owed={false} size={13} />
          <VorelaRepairMark size={40} wordmark />
        </Box>
      </Box>
      <Box data-gallery-part sx={{ p: '16px' }}>
        <SectionLabel text="Theme" />
        <ChoiceSegments
          items={[
            { value: 'light', label: 'Light', icon: LightModeOutlined },
            { value: 'dark', label: 'Dark', icon: DarkModeOutlined },
            { value: 'system', label: 'Auto', icon: BrightnessAuto },
          ]}
          selected="dark"
          onChanged={() => {}}
          stacked
        />
        <Box sx={{ height: 12 }} />
        <ChoiceSegments
          items={[
            { value: 'en', label: 'English', icon: Language },
            { value: 'ms', label: 'Bahasa Melayu', icon: Language },
          ]}
          selected="en"
          onChanged={() => {}}
        />
        <SectionLabel text="Captions" />
        <Box data-gallery="grid">
          <EvenChoiceGrid
            items={quick.map((label, i) => ({ value: i, label }))}
            selected={new Set([1])}
            onTap={() => {}}
            columns={3}
            subtitle={(i) => (i === 2 ? 'RM 120.00' : null)}
          />
        </Box>
        <ChoiceProblem text="Pick how soon the parts come." />
      </Box>
      <Box data-gallery-part sx={{ p: '16px' }}>
        <Box>
          <ApprovalFields
            username={new TextController('')}
            pin={new TextController('')}
            onSubmit={() => {}}
            enabled
          />
        </Box>
      </Box>
      <Box data-gallery-part sx={{ p: '16px' }}>
        <EmptyState icon={Inventory} text="Nothing to order right now." />
        <PageState text="Showing 20 of 134" />
        <SkeletonLines count={2} padding={8} />
        <StickyActionBar child={<BusyButton busy={false} onPressed={() => {}} label="Save" fullWidth />} />
      </Box>
    </Box>
  );
}

/**
 * Rounds to whole pixels, so that equal shares of a width that does not divide evenly still
 * compare as equal: 109.33 and 109.34 both become 109. It takes any iterable because callers pass
 * both a NodeList and an element's `children`.
 */
const widths = (elements: Iterable<Element>) =>
  [...elements].map((e) => Math.round(e.getBoundingClientRect().width));

// Two brightnesses times two widths make four runs. `as const` keeps the values as the literals
// 'light' and 'dark' instead of widening them to `string`.
describe.each(['light', 'dark'] as const)('display gallery, %s', (brightness) => {
  it.each([360, 800])('lays out at %i wide', async (width) => {
    // Has to finish before anything is measured, since all the checks below read the global
    // document.
    await showGallery(brightness, width, <Gallery />);

    // Segments share the width equally, the first one 4 px inside the track.
    for (const group of document.querySelectorAll('[role="radiogroup"]')) {
      const segments = group.querySelectorAll('[role="radio"]');
      // A set keeps one copy of each width, so a size of 1 means that all segments are equally
      // wide. A group without segments would give 0 and fail as well.
      expect(new Set(widths(segments)).size).toBe(1);
      // Both positions are relative to the viewport, so their difference does not depend on where
      // the group sits on the page: a segment at 20 in a track at 16 gives 4.
      const inset = segments[0].getBoundingClientRect().left - group.getBoundingClientRect().left;
      expect(Math.round(inset)).toBe(4);
    }

    // The grid's last row: one cell and two empty slots, as wide as the cells above.
    const grid = document.querySelector('[data-gallery="grid"] > div')!;
    // A child that stretched to fill its row would add a second width and make the size 2.
    expect(new Set(widths(grid.children)).size).toBe(1);

    // Nothing runs past the screen's edge.
    for (const element of document.querySelectorAll('button, [role="img"], [role="alert"]')) {
      // The half pixel leaves room for fractional positions: at 360 wide a right edge of 360.4
      // passes and 360.6 fails.
      expect(element.getBoundingClientRect().right).toBeLessThanOrEqual(width + 0.5);
    }

    // Labels never wrap: a narrow busy button shrinks its label instead.
    for (const button of document.querySelectorAll('button.MuiButton-root')) {
      // A second line of text would make the button taller, so height stands in for "did not
      // wrap". The tight case is "Mark ordered now", a full-width button in a box of 120 px.
      expect(button.getBoundingClientRect().height).toBeLessThan(60);
    }

    // Kept under test-results (ignored by git); the dev server may not write outside the project.
    const sections = document.querySelectorAll<HTMLElement>('[data-gallery-part]');
    // Pictures are taken one after another, each awaited before the next starts.
    for (const [index, element] of [...sections].entries()) {
      // Brightness and width are part of the name, so the four runs do not overwrite each other;
      // the first is `display-light-360-1.png`. The path is resolved from this test's folder, two
      // levels below the project root.
      await page.screenshot({
        element,
        path: `../../test-results/gallery/display-${brightness}-${width}-${index + 1}.png`,
      });
    }
  });
});
