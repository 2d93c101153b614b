/**
 * The calling codes the app knows, without the plus sign. The order is the order of the
 * code choice and of matching; no code is the start of another, so at most one matches.
 */
export const phoneCodes: readonly string[] = [
  '60',
  '65',
  '673',
  '62',
  '66',
  '63',
  '84',
  '95',
  '855',
  '91',
  '880',
  '977',
  '92',
  '86',
  '852',
  '61',
  '44',
  '1',
];

/** Malaysia: its numbers are written in the local form with a leading 0. */
export const defaultPhoneCode = '60';

/** A number split into its calling code ('' when none of `phoneCodes` matches) and its local part as typed. */
export interface SplitPhone {
  readonly code: string;
  readonly local: string;
}

function digitsOf(text: string): string {
  return text.replace(/\D/g, '');
}

/** Splits a stored or typed number into its calling code and its local part. */
export function splitPhone(phone: string | null | undefined): SplitPhone {
  const s = (phone ?? '').trim();
  const prefix = /^(?:\+|00)\s*/.exec(s);
  const r = prefix ? s.slice(prefix[0].length) : s;
  const d = digitsOf(r);

  // Without an international prefix a number is local, unless it is plainly 60 followed by a full number.
  if (!prefix && !(d.startsWith('60') && d.length >= 11)) {
    return { code: defaultPhoneCode, local: s.startsWith('0') ? s.slice(1) : s };
  }

  const code = phoneCodes.find((c) => d.startsWith(c));
  if (code === undefined) return { code: '', local: s };

  let passed = 0;
  let at = 0;
  while (at < r.length && passed < code.length) {
    if (/\d/.test(r[at])) passed += 1;
    at += 1;
  }
  return { code, local: r.slice(at).replace(/^[\s\-.)]+/, '') };
}

/** The stored form of a calling code and a typed local number. */
export function fullPhone(code: string, local: string): string {
  const typed = local.trim();
  if (typed.startsWith('+') || typed.startsWith('00')) return typed;
  const t = typed.replace(/^0+\s*/, '');
  return code === defaultPhoneCode ? `0${t}` : `+${code} ${t}`;
}

/** The stored form to send, or null when nothing was typed. */
export function phoneValue(code: string, local: string): string | null {
  return local.trim() === '' ? null : fullPhone(code, local);
}

/** The digits by which customers are looked up; the local and international forms of a Malaysian number agree. */
export function phoneKey(phone: string | null | undefined): string {
  const digits = digitsOf(phone ?? '');
  return digits.startsWith('60') ? `0${digits.slice(2)}` : digits;
}

/** The outcome of the number field's check. */
export type PhoneCheck = 'ok' | 'invalid';

/** Blank passes (the number is optional); otherwise only phone characters and at least 7 digits. */
export function checkPhoneNumber(text: string | null | undefined): PhoneCheck {
  const t = (text ?? '').trim();
  if (t === '') return 'ok';
  if (!/^[\d+().\- ]+$/.test(t)) return 'invalid';
  return digitsOf(t).length >= 7 ? 'ok' : 'invalid';
}
