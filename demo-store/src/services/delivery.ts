// Delivery dates and time slots as the delivery-slots plugin offers them, by the
// store's clock (local dates): the next BOOKABLE_DAYS days from tomorrow but Sundays,
// with Wednesdays listed but fully booked, and Saturdays in the morning only.

export const BOOKABLE_DAYS = 10;

/** Order meta keys that carry the chosen delivery date (dd/mm/yyyy) and slot ("08:00 - 10:00") readably. */
export const DELIVERY_DATE_KEY = 'Delivery Date';
export const DELIVERY_TIME_KEY = 'Delivery Time';

export interface DeliverySlot {
  value: string;
  formatted: string;
}

const WEEKDAY_SLOTS: [from: string, to: string][] = [
  ['0800', '1000'],
  ['1000', '1200'],
  ['1400', '1600'],
  ['1800', '2000'],
];

const pad = (n: number): string => String(n).padStart(2, '0');
const hhmm = (t: string): string => `${t.slice(0, 2)}:${t.slice(2)}`;

/** The bookable dates after `now`'s day, as local calendar dates. */
export function bookableDates(now: Date): Date[] {
  const dates: Date[] = [];
  for (let offset = 1; dates.length < BOOKABLE_DAYS; offset++) {
    const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset);
    if (day.getDay() !== 0) dates.push(day);
  }
  return dates;
}

export const ddmmyyyy = (d: Date): string => `${pad(d.getDate())}/${pad(d.getMonth() + 1)}/${d.getFullYear()}`;
export const yyyymmdd = (d: Date): string => `${d.getFullYear()}${pad(d.getMonth() + 1)}${pad(d.getDate())}`;

/** The slots of a yyyymmdd date: none for a date that is not bookable or is fully booked. */
export function slotsOn(ymd: string, now: Date): DeliverySlot[] {
  const date = bookableDates(now).find((d) => yyyymmdd(d) === ymd);
  if (!date || date.getDay() === 3) return [];
  const slots = date.getDay() === 6 ? WEEKDAY_SLOTS.slice(0, 2) : WEEKDAY_SLOTS;
  return slots.map(([from, to]) => ({ value: `${from}-${to}`, formatted: `${hhmm(from)} - ${hhmm(to)}` }));
}
