import type { ApiService } from '@/core/ApiService';
import type { CheckoutForm, DeliverySlot } from '@/core/CheckoutDataService';
import { logError } from '@/core/log';
import { isRecord } from '@/core/storeValues';

export interface DeliveryDate {
  day: number;
  month: number;
  year: number;
}

export const BOOKABLE_DATES_PATH = '/wp-admin/admin-ajax.php';
export const DATE_FIELD = 'jckwds-delivery-date';
export const YMD_FIELD = 'jckwds-delivery-date-ymd';
export const TIME_FIELD = 'jckwds-delivery-time';

/** A dd/mm/yyyy text as a calendar date; undefined when it is no real date. */
export function parseBookableDate(text: unknown): DeliveryDate | undefined {
  if (typeof text !== 'string') return undefined;
  const match = /^\s*(\d{1,2})\/(\d{1,2})\/(\d{4})\s*$/.exec(text);
  if (!match) return undefined;
  const [day, month, year] = match.slice(1).map(Number);
  const check = new Date(Date.UTC(year, month - 1, day));
  if (check.getUTCFullYear() !== year || check.getUTCMonth() !== month - 1 || check.getUTCDate() !== day) return undefined;
  return { day, month, year };
}

const two = (n: number): string => String(n).padStart(2, '0');

/** The delivery fields of a date: dd/mm/yyyy and yyyymmdd, day and month zero-padded. */
export function dateFields(date: DeliveryDate): { [DATE_FIELD]: string; [YMD_FIELD]: string } {
  return {
    [DATE_FIELD]: `${two(date.day)}/${two(date.month)}/${date.year}`,
    [YMD_FIELD]: `${date.year}${two(date.month)}${two(date.day)}`,
  };
}

/** Medium date ("MMM d, y") in the locale; falls back to English for an unknown locale. */
export function mediumDate(date: DeliveryDate, locale = 'en'): string {
  const when = new Date(Date.UTC(date.year, date.month - 1, date.day));
  const options: Intl.DateTimeFormatOptions = { month: 'short', day: 'numeric', year: 'numeric', timeZone: 'UTC' };
  try {
    return new Intl.DateTimeFormat(locale, options).format(when);
  } catch {
    return new Intl.DateTimeFormat('en', options).format(when);
  }
}

/** The bookable dates of a reply, in its order; unreadable texts are dropped and listed. */
export function readBookableDates(reply: unknown): { dates: DeliveryDate[]; problems: string[] } {
  const raw = isRecord(reply) ? reply.bookable_dates : undefined;
  if (raw === undefined || raw === null) return { dates: [], problems: isRecord(reply) ? [] : ['reply is not a record'] };
  if (!Array.isArray(raw)) return { dates: [], problems: ['bookable_dates is not a list'] };
  const dates: DeliveryDate[] = [];
  const problems: string[] = [];
  for (const text of raw) {
    const date = parseBookableDate(text);
    if (date) dates.push(date);
    else problems.push(`unreadable date ${JSON.stringify(text)}`);
  }
  return { dates, problems };
}

/** The slots of a reply; null when the reply cannot be read at all (kept as a failure). */
export function readSlots(reply: unknown): DeliverySlot[] | null {
  if (!isRecord(reply)) return null;
  if (!Array.isArray(reply.slots)) return reply.slots === undefined ? [] : null;
  const slots: DeliverySlot[] = [];
  for (const slot of reply.slots) {
    if (!isRecord(slot)) continue;
    const value = typeof slot.value === 'number' ? String(slot.value) : slot.value;
    if (typeof value !== 'string' || value === '') continue;
    slots.push({ value, formatted: typeof slot.formatted === 'string' ? slot.formatted : value });
  }
  return slots;
}

export interface DeliveryState {
  dates: DeliveryDate[];
  /** Index of the chosen date. */
  index: number;
  /** The slots of the last slot reply that could be read. */
  slots: DeliverySlot[];
}

export const emptyDelivery = (): DeliveryState => ({ dates: [], index: 0, slots: [] });

/**
 * The delivery-slot plugin's dates and slots for the order review. Only the reply of the latest
 * slot request applies, so a slow reply for an earlier date never sets the time of another.
 */
export class DeliveryChooser {
  private asked = 0;

  constructor(
    private readonly api: Pick<ApiService, 'ajaxCall' | 'getTime'>,
    private readonly form: () => CheckoutForm,
    readonly state: DeliveryState,
  ) {}

  async load(): Promise<void> {
    let reply: unknown;
    try {
      reply = await this.api.ajaxCall(BOOKABLE_DATES_PATH, { action: 'iconic_wds_get_upcoming_bookable_dates' });
    } catch (failure) {
      logError('delivery dates', failure);
      return;
    }
    const { dates, problems } = readBookableDates(reply);
    if (problems.length) logError('delivery dates', problems.join('; '));
    if (!dates.length) return;
    this.state.dates = dates;
    await this.select(0);
  }

  async select(index: number): Promise<void> {
    const date = this.state.dates[index];
    if (!date) return;
    this.state.index = index;
    const fields = dateFields(date);
    const form = this.form();
    Object.assign(form, fields);
    const ask = ++this.asked;
    const reply = await this.api.getTime(fields[YMD_FIELD]);
    if (ask !== this.asked) return;
    // A failed request was logged by the api; the previous slots stay.
    if (reply === null) return;
    const slots = readSlots(reply);
    if (slots === null) {
      logError('delivery slots', 'reply has no readable slots');
      return;
    }
    this.state.slots = slots;
    // The time of an earlier date must not travel with this one.
    if (slots.length) form[TIME_FIELD] = slots[0].value;
    else delete form[TIME_FIELD];
  }

  chooseTime(value: unknown): void {
    const slot = this.state.slots.find((s) => s.value === value);
    if (slot) this.form()[TIME_FIELD] = slot.value;
  }
}
