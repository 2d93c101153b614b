/*
 * Checks when the error box renders, which tone it takes and when it asks to be scrolled into
 * view. The scrolling helper is replaced by a mock, so the tests count requests and no real
 * scrolling takes place.
 */
import { screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { renderInTheme } from '../test/render-in-theme';
import { ErrorBox } from './error-box';

/**
 * vi.mock is lifted above the imports, so the mock it returns must be created by vi.hoisted; a
 * plain const would not be initialised yet.
 */
const scrolled = vi.hoisted(() => vi.fn());
vi.mock('./form-helpers', () => ({ bringIntoView: scrolled }));

// The mock is shared by the whole file, and the exact call counts below hold only if each test
// starts from zero.
beforeEach(() => scrolled.mockClear());

describe('ErrorBox', () => {
  it.each([null, undefined, ''])('takes no space for the message %j', (message) => {
    const { container } = renderInTheme(<ErrorBox message={message} />);
    expect(container).toBeEmptyDOMElement();
    expect(scrolled).not.toHaveBeenCalled();
  });

  it.each([
    { flags: {}, tone: 'error', announced: true, scrolls: true },
    { flags: { warning: true }, tone: 'warning', announced: true, scrolls: true },
    { flags: { info: true }, tone: 'info', announced: false, scrolls: false },
    { flags: { info: true, warning: true }, tone: 'info', announced: false, scrolls: false },
  ])('$flags looks like $tone', ({ flags, tone, announced, scrolls }) => {
    renderInTheme(<ErrorBox message="Card declined" {...flags} />);
    // The text sits in an inner span; its parent is the outer box that carries data-tone.
    const box = screen.getByText('Card declined').parentElement!;
    expect(box).toHaveAttribute('data-tone', tone);
    expect(screen.queryByRole('alert') !== null).toBe(announced);
    expect(scrolled).toHaveBeenCalledTimes(scrolls ? 1 : 0);
  });

  it('scrolls once per new message, not on rebuilds with the same one', () => {
    const { rerender } = renderInTheme(<ErrorBox message="No answer" />);
    for (let i = 0; i < 10; i++) rerender(<ErrorBox message="No answer" />);
    expect(scrolled).toHaveBeenCalledTimes(1);

    rerender(<ErrorBox message="Try again" />);
    expect(scrolled).toHaveBeenCalledTimes(2);
    expect(scrolled).toHaveBeenLastCalledWith(screen.getByRole('alert'));
  });

  it('disappears when the message empties and scrolls again when it comes back', () => {
    const { rerender } = renderInTheme(<ErrorBox message="No answer" />);
    // The empty text is remembered as the last one shown, so the same message coming back counts
    // as new: two scrolls in total.
    rerender(<ErrorBox message="" />);
    expect(screen.queryByRole('alert')).toBeNull();
    rerender(<ErrorBox message="No answer" />);
    expect(screen.getByRole('alert')).toHaveTextContent('No answer');
    expect(scrolled).toHaveBeenCalledTimes(2);
  });
});
