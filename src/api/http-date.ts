/**
 * Reads HTTP dates strictly: three anchored, case-sensitive patterns are tried in turn and bring
 * their matches into one common shape, from which parseHttpDate checks the ranges and builds a UTC
 * instant. Text that matches none of them gives null. The weekday must be a real name but is not
 * compared with the date.
 */
const weekday = '(?:Mon|Tue|Wed|Thu|Fri|Sat|Sun)';
const longWeekday = '(?:Monday|Tuesday|Wednesday|Thursday|Friday|Saturday|Sunday)';
const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const month = `(${months.join('|')})`;
/**
 * Takes three group numbers in each pattern, while the weekdays capture nothing; the slices in
 * httpDateParts rely on this.
 */
const clock = '(\\d{2}):(\\d{2}):(\\d{2})';
const imfFixdate = new RegExp(`^${weekday}, (\\d{2}) ${month} (\\d{4}) ${clock} GMT$`);
const rfc850 = new RegExp(`^${longWeekday}, (\\d{2})-${month}-(\\d{2}) ${clock} GMT$`);
const asctime = new RegExp(`^${weekday} ${month} ([ \\d]\\d) ${clock} (\\d{4})$`);

interface DateParts {
  readonly day: string;
  readonly mon: string;
  readonly year: number;
  readonly time: readonly string[];
}

function httpDateParts(text: string): DateParts | null {
  const fixdate = imfFixdate.exec(text);
  if (fixdate)
    return { day: fixdate[1], mon: fixdate[2], year: Number(fixdate[3]), time: fixdate.slice(4, 7) };
  const obsolete = rfc850.exec(text);
  if (obsolete) {
    // A two-digit year more than 50 years ahead is the most recent past year with those digits.
    let year = 2000 + Number(obsolete[3]);
    // In 2025, "94" first gives 2094, which is beyond 2075, so it becomes 1994.
    if (year > new Date().getUTCFullYear() + 50) year -= 100;
    return { day: obsolete[1], mon: obsolete[2], year, time: obsolete.slice(4, 7) };
  }
  const ansi = asctime.exec(text);
  if (ansi) return { day: ansi[2].trim(), mon: ansi[1], year: Number(ansi[6]), time: ansi.slice(3, 6) };
  return null;
}

/** An HTTP date in any of its three forms, or null. */
export function parseHttpDate(text: string): Date | null {
  const parts = httpDateParts(text);
  if (parts === null) return null;
  const [h, mi, s] = parts.time.map(Number);
  const d = Number(parts.day);
  // Second 60 is let through for leap seconds; Date.UTC carries it into the next minute.
  if (d < 1 || d > 31 || h > 23 || mi > 59 || s > 60) return null;
  const result = new Date(Date.UTC(parts.year, months.indexOf(parts.mon), d, h, mi, s));
  return Number.isNaN(result.getTime()) ? null : result;
}
