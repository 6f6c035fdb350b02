import { afterEach, describe, expect, it, vi } from 'vitest';
import type { CheckoutForm } from '@/core/CheckoutDataService';
import type { FakeHandler } from '@/test/fakeTransport';
import { deferred, makeServices, settle } from '@/test/makeServices';
import { DeliveryChooser, dateFields, emptyDelivery, mediumDate, parseBookableDate, readBookableDates } from './deliverySlots';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('delivery date texts', () => {
  it.each([
    ['24/12/2026', '24/12/2026', '20261224', 'Dec 24, 2026'],
    ['5/1/2027', '05/01/2027', '20270105', 'Jan 5, 2027'],
    [' 01/02/2028 ', '01/02/2028', '20280201', 'Feb 1, 2028'],
    ['29/02/2028', '29/02/2028', '20280229', 'Feb 29, 2028'],
  ])('%j', (text, ddmmyyyy, ymd, shown) => {
    const date = parseBookableDate(text);
    expect(date).toBeDefined();
    expect(dateFields(date!)).toEqual({ 'jckwds-delivery-date': ddmmyyyy, 'jckwds-delivery-date-ymd': ymd });
    expect(mediumDate(date!, 'en')).toBe(shown);
  });

  it.each(['31/02/2027', '2027-01-05', '12/2027', '', 20270105, null, '1/13/2027'])('%j is no date', (text) => {
    expect(parseBookableDate(text)).toBeUndefined();
  });

  it('the medium date follows the locale', () => {
    const date = { day: 24, month: 12, year: 2026 };
    expect(mediumDate(date, 'es')).toBe(new Intl.DateTimeFormat('es', { month: 'short', day: 'numeric', year: 'numeric', timeZone: 'UTC' }).format(Date.UTC(2026, 11, 24)));
    expect(mediumDate(date, 'not a locale!')).toBe('Dec 24, 2026');
  });

  it.each([
    ['no dates', {}, 0, []],
    ['empty list', { bookable_dates: [] }, 0, []],
    ['not a list', { bookable_dates: '24/12/2026' }, 0, ['bookable_dates is not a list']],
    ['not a record', 'nope', 0, ['reply is not a record']],
    ['bad entries dropped', { bookable_dates: ['24/12/2026', 'x', 7] }, 1, ['unreadable date "x"', 'unreadable date 7']],
  ])('bookable dates: %s', (_name, reply, count, problems) => {
    const read = readBookableDates(reply);
    expect(read.dates).toHaveLength(count);
    expect(read.problems).toEqual(problems);
  });
});

/** A delivery chooser over the fake store; `slots` answers per yyyymmdd date. */
function chooser(dates: unknown, slots: (date: string) => unknown) {
  const handler: FakeHandler = (_request, fields) =>
    fields.action === 'iconic_wds_get_upcoming_bookable_dates' ? dates : slots(fields.date);
  const services = makeServices({ handlers: { '/wp-admin/admin-ajax.php': handler } });
  const form: CheckoutForm = {};
  const state = emptyDelivery();
  return { delivery: new DeliveryChooser(services.api, () => form, state), form, state, services };
}

const slotsOf = (...values: string[]) => ({ slots: values.map((value) => ({ value, formatted: `<b>${value}</b>` })) });
const DELIVERY = ['jckwds-delivery-date', 'jckwds-delivery-date-ymd', 'jckwds-delivery-time'];
const delivery = (form: CheckoutForm) => Object.fromEntries(DELIVERY.filter((f) => f in form).map((f) => [f, form[f]]));

describe('DeliveryChooser', () => {
  it('opening selects the first date and its first slot', async () => {
    const { delivery: d, form, state, services } = chooser({ bookable_dates: ['24/12/2026', '5/1/2027'] }, () => slotsOf('09:00|12:00', '12:00|15:00'));
    await d.load();
    expect(delivery(form)).toEqual({ 'jckwds-delivery-date': '24/12/2026', 'jckwds-delivery-date-ymd': '20261224', 'jckwds-delivery-time': '09:00|12:00' });
    expect(state.slots.map((s) => s.formatted)).toEqual(['<b>09:00|12:00</b>', '<b>12:00|15:00</b>']);
    expect(services.fakes.web.requests.at(-1)?.body).toMatchObject({ kind: 'multipart', pairs: expect.arrayContaining([['date', '20261224']]) });
  });

  it('keeping the first date posts the same fields as choosing it again', async () => {
    const { delivery: d, form } = chooser({ bookable_dates: ['24/12/2026', '5/1/2027'] }, (date) => slotsOf(`${date}-a`));
    await d.load();
    const kept = delivery(form);
    await d.select(1);
    expect(delivery(form)).toMatchObject({ 'jckwds-delivery-date': '05/01/2027', 'jckwds-delivery-time': '20270105-a' });
    await d.select(0);
    expect(delivery(form)).toEqual(kept);
  });

  it('a slot reply without slots leaves the time unset and no time picker', async () => {
    const { delivery: d, form, state } = chooser({ bookable_dates: ['24/12/2026'] }, () => ({ slots: [] }));
    await d.load();
    expect(delivery(form)).toEqual({ 'jckwds-delivery-date': '24/12/2026', 'jckwds-delivery-date-ymd': '20261224' });
    expect(state.slots).toEqual([]);
  });

  it('a date without slots drops the time of the date chosen before', async () => {
    const { delivery: d, form } = chooser({ bookable_dates: ['24/12/2026', '25/12/2026'] }, (date) => (date === '20261224' ? slotsOf('a') : {}));
    await d.load();
    await d.select(1);
    expect(form).not.toHaveProperty('jckwds-delivery-time');
  });

  it('no bookable dates sets no field and sends no slot request', async () => {
    const { delivery: d, form, state, services } = chooser({ bookable_dates: [] }, () => slotsOf('a'));
    await d.load();
    expect(form).toEqual({});
    expect(state.dates).toEqual([]);
    expect(services.fakes.web.sent('/wp-admin/admin-ajax.php').map((f) => f.action)).toEqual(['iconic_wds_get_upcoming_bookable_dates']);
  });

  it('a failed slot request keeps the slots shown before', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { delivery: d, state, form } = chooser({ bookable_dates: ['24/12/2026', '25/12/2026'] }, (date) => (date === '20261224' ? slotsOf('a') : { status: 500, text: 'boom' }));
    await d.load();
    await d.select(1);
    expect(state.slots.map((s) => s.value)).toEqual(['a']);
    expect(state.index).toBe(1);
    expect(form['jckwds-delivery-date']).toBe('25/12/2026');
  });

  it('a late reply for an earlier date does not set its time', async () => {
    const slow = deferred<unknown>();
    const { delivery: d, form, state } = chooser({ bookable_dates: ['24/12/2026', '25/12/2026'] }, (date) => (date === '20261224' ? slow.promise : slotsOf('late-b')));
    const first = d.load();
    await settle();
    await d.select(1);
    slow.resolve(slotsOf('early-a'));
    await first;
    expect(form['jckwds-delivery-time']).toBe('late-b');
    expect(state.slots.map((s) => s.value)).toEqual(['late-b']);
  });

  it('choosing a time takes only one of the offered slots', async () => {
    const { delivery: d, form } = chooser({ bookable_dates: ['24/12/2026'] }, () => slotsOf('a', 'b'));
    await d.load();
    d.chooseTime('b');
    d.chooseTime('forged');
    expect(form['jckwds-delivery-time']).toBe('b');
  });
});
