/**
 * The wait that a reply's Retry-After asks for, in whole seconds, when it asks for one still to
 * come. The header holds either a number of seconds or an HTTP date (IMF-fixdate, the one form
 * senders write). A date is measured against the reply's own Date where it has one, so that a
 * device clock that is off does not change the wait; otherwise against the device clock.
 */
export function retryAfterSeconds(
  retryAfter: string | null,
  replyDate: string | null,
  now: number,
): number | undefined {
  const value = retryAfter?.trim();
  if (value === undefined || value === "") return undefined;
  if (/^\d+$/.test(value)) return positive(Number(value));
  const until = httpDate(value);
  if (until === undefined) return undefined;
  const from = (replyDate === null ? undefined : httpDate(replyDate.trim())) ?? now;
  return positive(Math.ceil((until - from) / 1000));
}

const positive = (seconds: number) =>
  Number.isSafeInteger(seconds) && seconds > 0 ? seconds : undefined;

const MONTHS = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];
const IMF_FIXDATE =
  /^(?:Mon|Tue|Wed|Thu|Fri|Sat|Sun), (\d{2}) ([A-Z][a-z]{2}) (\d{4}) (\d{2}):(\d{2}):(\d{2}) GMT$/;

/** Milliseconds since the epoch of an IMF-fixdate such as "Sun, 06 Nov 1994 08:49:37 GMT". */
function httpDate(text: string): number | undefined {
  const parts = IMF_FIXDATE.exec(text);
  if (parts === null) return undefined;
  const [, day, monthName, year, hours, minutes, seconds] = parts;
  const month = MONTHS.indexOf(monthName!);
  if (month < 0) return undefined;
  return Date.UTC(
    Number(year),
    month,
    Number(day),
    Number(hours),
    Number(minutes),
    Number(seconds),
  );
}
