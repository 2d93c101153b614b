import PaymentsOutlined from '@mui/icons-material/PaymentsOutlined';
import { Box, InputAdornment, type TextFieldProps } from '@mui/material';
import { alpha, type SxProps, type Theme } from '@mui/material/styles';
import {
  createContext,
  type ReactNode,
  type RefObject,
  useContext,
  useEffect,
  useRef,
  useState,
} from 'react';
import { l } from '../l10n/app-localizations';
import { Tones } from '../theme';
import type { TextFormatter } from '../toolkit/text-controller';
import { reduceMotion } from './reduce-motion';

// Kept here too for the forms that read them with the other helpers.
export { reduceMotion, useReduceMotion } from './reduce-motion';

// ---- scrolling into view -----------------------------------------------------------------

const scrollMs = 200;

type ViewTarget = Element | RefObject<Element | null> | null | undefined;

function resolve(target: ViewTarget): Element | null {
  if (!target) return null;
  return target instanceof Element ? target : target.current;
}

function isScrollable(element: Element): boolean {
  const { overflowY } = getComputedStyle(element);
  return (
    (overflowY === 'auto' || overflowY === 'scroll' || overflowY === 'overlay') &&
    element.scrollHeight > element.clientHeight
  );
}

function scrollersAround(element: Element): Element[] {
  const found: Element[] = [];
  for (let node = element.parentElement; node; node = node.parentElement) {
    if (node !== document.documentElement && node !== document.body && isScrollable(node)) found.push(node);
  }
  const page = document.scrollingElement;
  if (page && page.scrollHeight > page.clientHeight) found.push(page);
  return found;
}

interface ScrollStep {
  readonly scroller: Element;
  readonly from: number;
  readonly to: number;
}

/** Where `scroller` must stand so that `target` sits at `alignment`, or only just in sight without one. */
function stepFor(scroller: Element, target: Element, alignment: number | undefined): ScrollStep {
  const isPage = scroller === document.scrollingElement;
  const viewTop = isPage ? 0 : scroller.getBoundingClientRect().top + scroller.clientTop;
  const viewHeight = isPage ? window.innerHeight : scroller.clientHeight;
  const box = target.getBoundingClientRect();
  const top = box.top - viewTop;
  let delta: number;
  if (alignment !== undefined) {
    delta = top - alignment * (viewHeight - box.height);
  } else if (top < 0) {
    delta = top;
  } else if (top + box.height > viewHeight) {
    delta = top + box.height - viewHeight;
  } else {
    delta = 0;
  }
  const max = Math.max(0, scroller.scrollHeight - scroller.clientHeight);
  const from = scroller.scrollTop;
  return { scroller, from, to: Math.min(max, Math.max(0, from + delta)) };
}

// Test DOMs may offer no animation frames.
function nextFrame(callback: (now: number) => void): void {
  if (typeof globalThis.requestAnimationFrame === 'function') globalThis.requestAnimationFrame(callback);
  else setTimeout(() => callback(performance.now()), 16);
}

function easeInOut(t: number): number {
  return t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2;
}

function run(steps: readonly ScrollStep[]): void {
  const moving = steps.filter((s) => Math.abs(s.to - s.from) >= 0.5);
  if (moving.length === 0) return;
  if (reduceMotion()) {
    for (const s of moving) s.scroller.scrollTop = s.to;
    return;
  }
  const start = performance.now();
  const frame = (now: number) => {
    const t = Math.min(1, (now - start) / scrollMs);
    const k = easeInOut(t);
    for (const s of moving) s.scroller.scrollTop = s.from + (s.to - s.from) * k;
    if (t < 1) nextFrame(frame);
  };
  nextFrame(frame);
}

/**
 * After the next frame (so a field that has just grown an error line is measured in its new
 * size), scrolls every scrollable box around the view so that it can be seen. `alignment` puts it
 * at that fraction of the free height (0 top, 1 bottom); without it the view moves only as far as
 * needed. A view that is gone by then is left alone.
 */
export function bringIntoView(target: ViewTarget, options?: { alignment?: number }): void {
  nextFrame(() => {
    const element = resolve(target);
    if (!element?.isConnected) return;
    const steps: ScrollStep[] = [];
    let inner: Element = element;
    for (const scroller of scrollersAround(element)) {
      steps.push(stepFor(scroller, inner, options?.alignment));
      inner = scroller;
    }
    run(steps);
  });
}

// ---- forms -------------------------------------------------------------------------------

/** One field of a form: its check (which also shows its error) and its box on screen. */
export interface FormField {
  validate(): boolean;
  element(): Element | null;
  /** Hides the error the last validation showed. */
  reset?(): void;
}

/** Names one form; its fields register themselves while they are mounted. */
export class FormKey {
  private readonly _fields = new Set<FormField>();

  register(field: FormField): () => void {
    this._fields.add(field);
    return () => {
      this._fields.delete(field);
    };
  }

  get fields(): readonly FormField[] {
    return [...this._fields];
  }
}

/** One key for the life of the component. */
export function useFormKey(): FormKey {
  const [key] = useState(() => new FormKey());
  return key;
}

const FormContext = createContext<FormKey | null>(null);

/** The fields below register with `formKey`. */
export function FormScope({ formKey, children }: { formKey: FormKey; children?: ReactNode }) {
  return <FormContext.Provider value={formKey}>{children}</FormContext.Provider>;
}

export interface FormFieldState<E extends Element> {
  /** Put on the field's outer element: it is what gets measured and scrolled to. */
  readonly ref: RefObject<E | null>;
  /** The error the last validation found, to show under the field. */
  readonly errorText: string | null;
  readonly setErrorText: (text: string | null) => void;
}

/**
 * Registers a field with the nearest `FormScope`. `validator` answers the error text, or null when
 * the field passes; `validateForm` runs it and the field shows what it answered.
 */
export function useFormField<E extends Element = HTMLDivElement>(
  validator: () => string | null,
): FormFieldState<E> {
  const form = useContext(FormContext);
  const ref = useRef<E | null>(null);
  const [errorText, setErrorText] = useState<string | null>(null);
  const latest = useRef(validator);
  latest.current = validator;
  useEffect(() => {
    if (!form) return;
    return form.register({
      validate: () => {
        const error = latest.current();
        setErrorText(error);
        return error === null;
      },
      element: () => ref.current,
      reset: () => setErrorText(null),
    });
  }, [form]);
  return { ref, errorText, setErrorText };
}

function topOnScreen(field: FormField): number {
  const element = field.element();
  if (!element?.isConnected || element.getClientRects().length === 0) return Number.POSITIVE_INFINITY;
  return element.getBoundingClientRect().top;
}

/**
 * Validates every field of the form, each showing its own error; when any failed, the one highest
 * on screen is brought into view. Answers whether all passed.
 */
export function validateForm(key: FormKey): boolean {
  const failed = key.fields.filter((field) => !field.validate());
  if (failed.length === 0) return true;
  const [first] = failed.map((field) => ({ field, top: topOnScreen(field) })).sort((a, b) => a.top - b.top);
  bringIntoView(first.field.element(), { alignment: 0.3 });
  return false;
}

/** Hides every field's validation message, as a form does when it is cleared for the next entry. */
export function resetForm(key: FormKey): void {
  for (const field of key.fields) field.reset?.();
}

// ---- soft buttons ------------------------------------------------------------------------

/** The soft (secondary) filled button: `soft` ground, `ink` text, `faint` when disabled. */
export function softButtonStyle(options?: { padding?: string }): SxProps<Theme> {
  return (theme: Theme) => {
    const t = Tones.of(theme);
    return {
      bgcolor: t.soft,
      color: t.ink,
      minWidth: 48,
      minHeight: 48,
      boxShadow: 'none',
      ...(options?.padding !== undefined ? { padding: options.padding } : {}),
      '&:hover, &:active, &:focus-visible': {
        bgcolor: t.soft,
        boxShadow: 'none',
        // A light wash of ink marks the press without leaving the soft colour.
        backgroundImage: `linear-gradient(${alpha(t.ink, 0.08)}, ${alpha(t.ink, 0.08)})`,
      },
      '&.Mui-disabled': { bgcolor: t.soft, color: t.faint },
    };
  };
}

// ---- money fields ------------------------------------------------------------------------

const moneyPattern = /^\d*\.?\d{0,2}/;

/** Keeps only the leading part of the text that reads as an amount with at most two decimals. */
const keepMoneyPrefix: TextFormatter = (next) => moneyPattern.exec(next)?.[0] ?? '';

/** The typing filter of every money field. */
export const moneyInputFormatters: readonly TextFormatter[] = Object.freeze([keepMoneyPrefix]);

/**
 * The look of a money field, spread onto a `TextField`: the label, the "0.00" hint, the payments
 * icon and the currency symbol before the amount, and an error line of at most two lines.
 */
export function moneyDecoration(
  label: string,
  symbol: string,
  options?: { errorText?: string | null },
): Pick<TextFieldProps, 'label' | 'placeholder' | 'error' | 'helperText' | 'slotProps'> {
  const errorText = options?.errorText ?? null;
  return {
    label,
    placeholder: l().moneyFieldHint,
    error: errorText !== null,
    helperText: errorText ?? undefined,
    slotProps: {
      input: {
        startAdornment: (
          <InputAdornment position="start" sx={{ mr: 0 }}>
            <PaymentsOutlined sx={{ fontSize: 20, mr: 1.5 }} />
            <Box component="span" sx={{ color: 'text.primary', whiteSpace: 'pre' }}>
              {`${symbol} `}
            </Box>
          </InputAdornment>
        ),
      },
      htmlInput: { inputMode: 'decimal' },
      formHelperText: {
        sx: {
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        },
      },
    },
  };
}
