/*
 * Checks the closing page of a task from its barest form to its fullest, then its way out. Most
 * cases render the page alone, with defaults that each test overrides; the closing test pushes it
 * on a navigator, because only there can Done remove it and settle a promise. The order of texts
 * and buttons is compared as whole lists, so an extra or misplaced item fails as well.
 */
import AddAPhotoOutlined from '@mui/icons-material/AddAPhotoOutlined';
import PointOfSale from '@mui/icons-material/PointOfSale';
import Print from '@mui/icons-material/Print';
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppLanguage } from '../l10n/app-language';
import { Navigator, rootNavigator } from '../toolkit/navigator';
import { DoneAction, DoneFigure, DonePage, type DonePageProps } from './done-page';

afterEach(() => {
  AppLanguage.current.value = 'en';
});

/**
 * Builds a new action on each call, so that clicks counted on its mock never carry over from
 * another test.
 */
const printSlip = () =>
  new DoneAction({ key: 'done-print', label: 'Print slip', icon: Print, onPressed: vi.fn() });

function renderPage(props: Partial<DonePageProps> = {}) {
  // The given props are spread last and therefore replace the defaults, including the primary
  // action.
  const page = <DonePage title="Take in" heading="Repair taken in" primary={printSlip()} {...props} />;
  return render(page);
}

describe('DonePage', () => {
  it('with nothing optional shows the badge, the heading, the primary action and Done only', () => {
    // Null for a text and an empty list for a group both mean that the part is left out.
    renderPage({ code: null, lines: [], figures: [], owedNote: null });
    expect(screen.getByTestId('done-heading')).toHaveTextContent('Repair taken in');
    expect(screen.getByTestId('done-heading')).toHaveAttribute('aria-live', 'polite');
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['Print slip', 'Done']);
    expect(screen.queryByTestId('done-figures')).toBeNull();
    expect(screen.queryByTestId('done-owed')).toBeNull();
    // The heading's parent is the column holding all the content. The heading itself is an h2, so
    // a count of zero paragraphs shows that no code or fact line was drawn.
    const body = screen.getByTestId('done-heading').parentElement!;
    expect(body.querySelectorAll('p')).toHaveLength(0);
  });

  it('shows the code, the fact lines, the figures and the owed note in order, and runs each action', async () => {
    const user = userEvent.setup();
    const primary = printSlip();
    const pos = new DoneAction({ key: 'done-pos', label: 'Open POS', icon: PointOfSale, onPressed: vi.fn() });
    const photos = new DoneAction({ label: 'Add photos', icon: AddAPhotoOutlined, onPressed: vi.fn() });
    renderPage({
      subtitle: 'Jalan Ampang',
      code: 'R-1042',
      lines: ['Aisyah Rahman · iPhone 13', 'Back by Friday'],
      figures: [
        new DoneFigure({ label: 'Paid', value: 'RM 250.00' }),
        new DoneFigure({ label: 'Change', value: 'RM 0.00' }),
      ],
      owedNote: 'RM 50.00 still owed',
      primary,
      secondary: [pos, photos],
    });

    expect(screen.getByRole('banner')).toHaveTextContent('Take inJalan Ampang');
    const body = screen.getByTestId('done-heading').parentElement!;
    // The figures contribute only their labels here; their values are not paragraphs and are
    // checked together with the labels below.
    expect(
      within(body)
        .getAllByRole('paragraph')
        .map((p) => p.textContent),
    ).toEqual([
      'R-1042',
      'Aisyah Rahman · iPhone 13',
      'Back by Friday',
      'Paid',
      'Change',
      'RM 50.00 still owed',
    ]);
    expect(screen.getAllByTestId('done-figure').map((f) => f.textContent)).toEqual([
      'PaidRM 250.00',
      'ChangeRM 0.00',
    ]);
    expect(screen.getByTestId('done-owed')).toHaveTextContent('RM 50.00 still owed');

    const buttons = within(body).getAllByRole('button');
    expect(buttons.map((b) => b.textContent)).toEqual(['Print slip', 'Open POS', 'Add photos', 'Done']);
    expect(buttons[0]).toHaveAttribute('data-testid', 'done-print');
    expect(buttons[1]).toHaveAttribute('data-testid', 'done-pos');
    // This action was built without a key, so the attribute must be missing altogether.
    expect(buttons[2]).not.toHaveAttribute('data-testid');

    // Clicked in a different order from the one shown, with each handler then expected once, so a
    // button wired to its neighbour's action would be noticed.
    await user.click(buttons[1]);
    await user.click(buttons[0]);
    await user.click(buttons[2]);
    expect(pos.onPressed).toHaveBeenCalledOnce();
    expect(primary.onPressed).toHaveBeenCalledOnce();
    expect(photos.onPressed).toHaveBeenCalledOnce();
  });

  it('closes the page it stands in, without a result, on Done', async () => {
    const user = userEvent.setup();
    render(<Navigator home={<p>Home</p>} />);
    // Starts with a value other than undefined, so the later check cannot pass unless the push
    // really replaced it.
    let closed: Promise<unknown> = Promise.resolve('not pushed');
    act(() => {
      closed = rootNavigator()!.push(
        <DonePage title="Hand over" heading="Handed back" primary={printSlip()} />,
      );
    });
    expect(screen.getByTestId('done-heading')).toBeVisible();

    await user.click(screen.getByTestId('done-done'));
    await expect(closed).resolves.toBeUndefined();
    expect(screen.queryByTestId('done-heading')).toBeNull();
    // Nothing left to pop means the page was removed and only the home page remains.
    expect(rootNavigator()!.canPop()).toBe(false);
  });

  it('labels Done in Malay', () => {
    AppLanguage.current.value = 'ms';
    renderPage();
    expect(screen.getByTestId('done-done')).toHaveTextContent('Selesai');
  });
});
