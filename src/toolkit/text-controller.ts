import { Notifier } from './notifier';

/**
 * The text of an input that lives outside the input itself, so that a screen can read, clear or
 * change it (the PIN pad types into the same controller the PIN dots show).
 */
export class TextController extends Notifier {
  private _text: string;

  constructor(text = '') {
    super();
    this._text = text;
  }

  get text(): string {
    return this._text;
  }

  set text(next: string) {
    if (next === this._text) return;
    this._text = next;
    this.notifyListeners();
  }

  clear(): void {
    this.text = '';
  }
}

/** Turns an edit into the text to keep: given the edited text and the text before the edit. */
export type TextFormatter = (next: string, previous: string) => string;

export function applyFormatters(
  formatters: readonly TextFormatter[],
  next: string,
  previous: string,
): string {
  return formatters.reduce((text, format) => format(text, previous), next);
}
