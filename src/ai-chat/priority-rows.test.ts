/*
 * Checks how the typed names and the stored priorities become the sorted rows and the map that is
 * saved.
 */
import { describe, expect, it } from 'vitest';
import { priorityRows } from './AiChatSheets';

describe('priority sheet rows', () => {
  it('drops blanks, sorts by code points and shares one entry per normalised name', () => {
    const { sorted, work } = priorityRows(
      ['ёж', 'Аптека', ' ', 'аптека ', 'Я'],
      new Map([['аптека', 'avoid']]),
    );
    // Case is ignored for the order: raw Я (U+042F) would come before а (U+0430), yet я (U+044F)
    // comes before ё (U+0451).
    expect(sorted).toEqual(['Аптека', 'аптека ', 'Я', 'ёж']);
    expect([...work]).toEqual([
      ['аптека', 'avoid'],
      ['я', 'normal'],
      ['ёж', 'normal'],
    ]);
  });

  it('keeps only the listed names, so a stored name that is gone is dropped at save', () => {
    const { work } = priorityRows(['Кино'], new Map([['такси', 'avoid']]));
    expect([...work.keys()]).toEqual(['кино']);
    expect(priorityRows([], new Map()).work.size).toBe(0);
  });
});
