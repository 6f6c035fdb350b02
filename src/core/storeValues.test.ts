/*
 * Runs the readers of storeValues over one shared table of inputs, then checks the list readers
 * and the plain copy on their own. Each row of VALUES carries a label, and that label is the key
 * under which the expected answers stand, so the two tables have to change together. No state
 * passes between the tests, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { amount, isOne, isRecord, isSwitchOn, isTruthyFlag, plainCopy, records, text, texts } from './storeValues';

// What the store has been seen to send where a value is read, in one row each.
const VALUES: [label: string, value: unknown][] = [
  ['record', { a: 1 }],
  ['list', [1]],
  ['null', null],
  ['missing', undefined],
  ['true', true],
  ['false', false],
  ['1', 1],
  ['0', 0],
  ['NaN', NaN],
  ['"1"', '1'],
  ['"0"', '0'],
  ['""', ''],
  ['" "', ' '],
  ['"12.50"', '12.50'],
  ['"yes"', 'yes'],
  ['" On "', ' On '],
  ['"off"', 'off'],
];

describe('store value readers', () => {
  // Columns: isRecord, text, amount, isSwitchOn, isTruthyFlag, isOne.
  const expected: Record<string, [boolean, string, number | undefined, boolean, boolean, boolean]> = {
    record: [true, '', undefined, true, false, false],
    list: [false, '', undefined, true, false, false],
    null: [false, '', undefined, false, false, false],
    missing: [false, '', undefined, false, false, false],
    true: [false, '', undefined, true, true, false],
    false: [false, '', undefined, false, false, false],
    '1': [false, '1', 1, true, true, true],
    '0': [false, '0', 0, false, false, false],
    NaN: [false, '', undefined, false, false, false],
    '"1"': [false, '1', 1, true, true, true],
    '"0"': [false, '0', 0, false, false, false],
    '""': [false, '', undefined, false, false, false],
    '" "': [false, ' ', undefined, true, false, false],
    '"12.50"': [false, '12.50', 12.5, true, false, false],
    '"yes"': [false, 'yes', undefined, true, true, false],
    '" On "': [false, ' On ', undefined, true, true, false],
    '"off"': [false, 'off', undefined, true, false, false],
  };

  // A label with no entry in the expected table compares against undefined and fails, so a new row
  // cannot slip through without answers.
  it.each(VALUES)('reads %s', (label, value) => {
    expect([isRecord(value), text(value), amount(value), isSwitchOn(value), isTruthyFlag(value), isOne(value)]).toEqual(expected[label]);
  });

  // In the mixed list, null and [2] land in neither result: a nested list is no record and no
  // text. The number 3 comes back as '3', and order is kept. 'abc' gives nothing, as a text is not
  // split into characters.
  it.each([
    ['a list of mixed entries', [{ id: 1 }, null, [2], 'x', 3, { id: 4 }], [{ id: 1 }, { id: 4 }], ['x', '3']],
    ['a map', { a: { id: 1 } }, [], []],
    ['a text', 'abc', [], []],
    ['nothing', undefined, [], []],
  ])('takes the records and texts of %s', (_label, list, expectedRecords, expectedTexts) => {
    expect(records(list)).toEqual(expectedRecords);
    expect(texts(list)).toEqual(expectedTexts);
  });

  it('copies a reactive value into plain objects that later writes do not reach', () => {
    const shown = reactive({ options: [{ label: 'Red' }] });
    const copy = plainCopy(shown);
    // The write goes through the proxy to the nested option, so a copy that shared that object
    // would now read 'Blue'.
    shown.options[0].label = 'Blue';
    expect(copy).toEqual({ options: [{ label: 'Red' }] });
    // structuredClone throws on a Vue proxy, so passing shows that none is left at any depth.
    expect(() => structuredClone(copy)).not.toThrow();
  });
});
