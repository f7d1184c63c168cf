/*
 * Pins down the text form of a category line in both directions: which lines fromLine takes apart,
 * which it leaves whole as the name, and the one spelling toLine writes. The last table joins the
 * two by reading a line, writing it and reading the result again.
 */
import { describe, expect, it } from 'vitest';
import { CatDraft } from './cat-draft';

const parts = (line: string) => {
  const d = CatDraft.fromLine(line);
  return [d.name, d.pct, d.comment];
};

describe('CatDraft.fromLine', () => {
  // A number is the percentage only when a blank precedes it and the line, or a comment clause,
  // follows it to the end. In "Кафе 12 5%" neither holds for 12, so the name grows past it. "Кафе
  // 1000" stays whole because the pattern stops at 100 and a digit is left over.
  it.each([
    ['Супермаркеты 5%', 'Супермаркеты', '5', ''],
    ['Супермаркеты 5', 'Супермаркеты', '5', ''],
    ['  Супермаркеты 5 %  ', 'Супермаркеты', '5', ''],
    ['Рестораны 3,5%', 'Рестораны', '3,5', ''],
    ['Все покупки 100%', 'Все покупки', '100', ''],
    ['Кафе 12 5%', 'Кафе 12', '5', ''],
    ['Кафе 5% в выходные', 'Кафе 5% в выходные', '', ''],
    ['Кафе 5% в выходные 10%', 'Кафе 5% в выходные', '10', ''],
    ['Кафе5%', 'Кафе5%', '', ''],
    ['Кафе 1000', 'Кафе 1000', '', ''],
    ['Кафе 100.5%', 'Кафе 100.5%', '', ''],
    ['Кафе 5.255%', 'Кафе 5.255%', '', ''],
    ['5%', '5%', '', ''],
    ['', '', '', ''],
  ])('%j → name %j, pct %j, comment %j', (line, name, pct, comment) => {
    expect(parts(line)).toEqual([name, pct, comment]);
  });

  // The first marker that fits starts the comment, which runs to the end of the line, so a second
  // marker is plain text in it.
  it.each([
    ['Кафе 5% — Примечание: до 3000', 'Кафе', '5', 'до 3000'],
    ['Кафе 5% - note: в выходные', 'Кафе', '5', 'в выходные'],
    ['Кафе 5%: Заметка: только онлайн', 'Кафе', '5', 'только онлайн'],
    ['Кафе 5%Комментарий: без MCC 5812', 'Кафе', '5', 'без MCC 5812'],
    ['Кафе 5 КОММЕНТ: лимит', 'Кафе', '5', 'лимит'],
    ['Кафе 7,5% – Comment:   x  ', 'Кафе', '7,5', 'x'],
    ['Кафе 5% Комментарий: см. Примечание: ниже', 'Кафе', '5', 'см. Примечание: ниже'],
  ])('comment clause in %j', (line, name, pct, comment) => {
    expect(parts(line)).toEqual([name, pct, comment]);
  });

  it.each([
    // Not a comment clause: the marker lacks its colon, has a blank before it, or has no text.
    ['Кафе 5% Комментарий текст', 'Кафе 5% Комментарий текст', ''],
    ['Кафе 5% Комментарий : текст', 'Кафе 5% Комментарий : текст', ''],
    ['Кафе 5% Комментарий:', 'Кафе 5% Комментарий:', ''],
    // The plural is no marker; the name then grows to the last blank-and-number.
    ['Кафе 5% Комментарии: до 10', 'Кафе 5% Комментарии: до', '10'],
  ])('no comment clause in %j', (line, name, pct) => {
    expect(parts(line)).toEqual([name, pct, '']);
  });
});

describe('CatDraft.toLine', () => {
  // A fraction is written with two decimals and loses one trailing zero: 7,50 becomes 7.50, then
  // 7.5, while 5.05 keeps its inner zero. A whole number gets no decimals, so 05 becomes 5.
  it.each([
    ['Супермаркеты 5 %', 'Супермаркеты 5%'],
    ['Рестораны 3,5%', 'Рестораны 3.5%'],
    ['Рестораны 7,50%', 'Рестораны 7.5%'],
    ['Рестораны 05', 'Рестораны 5%'],
    ['Рестораны 5.05%', 'Рестораны 5.05%'],
    ['Рестораны 5.25', 'Рестораны 5.25%'],
    ['Рестораны 100', 'Рестораны 100%'],
    ['Кафе 5% — Примечание: до 3000', 'Кафе 5% Комментарий: до 3000'],
    ['Кафе5%', 'Кафе5%'],
  ])('%j is written %j', (line, written) => {
    expect(CatDraft.fromLine(line).toLine()).toBe(written);
  });

  // Text that is no decimal number, such as "." or "abc", is written as typed with "%" added,
  // while "5." counts as 5.
  it.each([
    // [name, pct, comment, line]
    ['Кафе', '', '', 'Кафе'],
    ['  Кафе  ', ' ', ' ', 'Кафе'],
    ['', '5', '', ' 5%'],
    ['Кафе', '.', '', 'Кафе .%'],
    ['Кафе', ',', '', 'Кафе .%'],
    ['Кафе', '5.', '', 'Кафе 5%'],
    ['Кафе', '5,', '', 'Кафе 5%'],
    ['Кафе', 'abc', '', 'Кафе abc%'],
    ['Кафе', '', ' до 3000 ', 'Кафе Комментарий: до 3000'],
  ])('edited draft (%j, %j, %j) is written %j', (name, pct, comment, line) => {
    // The constructor is private, so a draft is read from a throwaway line and its fields are
    // overwritten.
    const d = CatDraft.fromLine('x');
    d.name = name;
    d.pct = pct;
    d.comment = comment;
    expect(d.toLine()).toBe(line);
  });

  it.each([
    'Супермаркеты 5 %',
    'Рестораны 3,50%',
    'Кафе 5% - note: до 3000 ₽',
    'Кафе 5% Комментарии: до 10',
    'Кафе 12 5%',
    'Кафе 5% в выходные',
    'АЗС 1,5 Коммент: только Лукойл 5%',
    '5%',
  ])('reading %j, writing and reading again keeps name, comment and value', (line) => {
    const first = CatDraft.fromLine(line);
    const again = CatDraft.fromLine(first.toLine());
    expect(again.name).toBe(first.name);
    expect(again.comment).toBe(first.comment);
    // Compared as numbers because writing changes the spelling: 3,50 comes back as 3.5. An absent
    // percentage is 0 on both sides.
    expect(Number(again.pct.replace(',', '.'))).toBe(Number(first.pct.replace(',', '.')));
  });
});
