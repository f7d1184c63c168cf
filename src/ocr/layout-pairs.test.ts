/*
 * Checks that percentages are matched to names by the position of their boxes. Hand-placed pieces
 * go straight into the pairing, each table row isolating one arrangement; recorded screens are
 * read from JSON and first pass through `piecesFromLines`, so they exercise both stages together.
 * Nearly all the comparisons are made on short strings in a fixed order, so a missing, extra or
 * misplaced pair fails the test.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { type Piece, pairsFromPieces, readPieces } from './layout-pairs';
import { type OcrLine, piecesFromLines } from './word-layout';

/** A piece of text and its box: x0, y0, x1, y1. */
const p = (text: string, x0: number, y0: number, x1: number, y1: number): Piece => ({ text, x0, y0, x1, y1 });
/**
 * Flattens each pair to one string, which keeps the expected column of the table readable; 0.5
 * prints as "0.5%" and a whole number without decimals.
 */
const read = (pieces: Piece[]) => pairsFromPieces(pieces).map((c) => `${c.name} ${c.percentage}%`);

describe('pairing by where the pieces stand', () => {
  // Each row holds a title, the pieces and the expected pairs in order. Coordinates grow to the
  // right and downwards, so the smaller y0 is the upper piece. The gaps and heights carry the
  // meaning, so change them with care. In the column of percentages, "4%" starts 4 below
  // "Супермаркеты" and ends 8 above "Аптеки", yet belongs to the latter, because "5%" has a name
  // only beneath it. The wrapped name and the two list rows both have a gap of 5 between lines;
  // what differs is that each list row has its own percentage beside it.
  it.each<[string, Piece[], string[]]>([
    [
      'a list row: the name at the left, the percentage at the right, a button after it',
      [p('Аптеки', 40, 100, 160, 130), p('25%', 520, 100, 580, 130), p('Подключить', 600, 100, 760, 130)],
      ['Аптеки 25%'],
    ],
    [
      'a grid of tiles, each percentage over its name',
      [
        p('5%', 20, 100, 70, 140),
        p('3%', 220, 100, 270, 140),
        p('Кино', 20, 150, 100, 175),
        p('Цветы', 220, 150, 320, 175),
        p('7%', 20, 260, 70, 300),
        p('1%', 220, 260, 270, 300),
        p('Книги', 20, 310, 110, 335),
        p('Спорт', 220, 310, 320, 335),
      ],
      ['Кино 5%', 'Цветы 3%', 'Книги 7%', 'Спорт 1%'],
    ],
    [
      'a grid of tiles, each name over its percentage',
      [
        p('Кино', 20, 100, 100, 125),
        p('Цветы', 220, 100, 320, 125),
        p('5%', 20, 135, 70, 175),
        p('3%', 220, 135, 270, 175),
        p('Книги', 20, 260, 110, 285),
        p('Спорт', 220, 260, 320, 285),
        p('7%', 20, 295, 70, 335),
        p('1%', 220, 295, 270, 335),
      ],
      ['Кино 5%', 'Цветы 3%', 'Книги 7%', 'Спорт 1%'],
    ],
    [
      'badges with the name to their right',
      [
        p('10%', 20, 100, 90, 140),
        p('Транспорт', 120, 105, 280, 135),
        p('5%', 20, 180, 90, 220),
        p('Спорт', 120, 185, 220, 215),
      ],
      ['Транспорт 10%', 'Спорт 5%'],
    ],
    [
      'a name wrapped over two lines of its tile',
      [p('0.5%', 20, 100, 100, 140), p('Ж/д', 20, 150, 70, 175), p('билеты', 20, 180, 120, 205)],
      ['Ж/д билеты 0.5%'],
    ],
    [
      'two list rows are two names, not one wrapped name',
      [
        p('Театры', 40, 100, 160, 130),
        p('15%', 520, 100, 580, 130),
        p('Кино', 40, 135, 120, 165),
        p('3%', 520, 135, 570, 165),
      ],
      ['Театры 15%', 'Кино 3%'],
    ],
    [
      'a line in smaller type under the name is no part of it',
      [p('Кино', 40, 100, 120, 130), p('Фильмы и сериалы', 40, 135, 200, 152), p('15%', 520, 110, 580, 140)],
      ['Кино 15%'],
    ],
    [
      'big cards: the percentage, the name under it, a description in small type',
      [
        p('7%', 30, 100, 130, 170),
        p('Аптеки', 30, 175, 200, 210),
        p('Лекарства и витамины', 30, 215, 260, 235),
        p('3%', 30, 300, 130, 370),
        p('Кино', 30, 375, 130, 410),
        p('Билеты и подписки', 30, 415, 230, 435),
      ],
      ['Аптеки 7%', 'Кино 3%'],
    ],
    [
      'a status bar and a promo line give nothing',
      [p('9:41', 20, 5, 80, 25), p('LTE 87%', 500, 5, 600, 25), p('до 16% годовых', 20, 300, 300, 330)],
      [],
    ],
    [
      'a column of percentages between names: the direction the unambiguous ones take wins',
      // «4%» stands nearer to the name above it; the nearest alone would take the wrong one.
      [
        p('5%', 20, 100, 70, 130),
        p('Супермаркеты', 20, 140, 220, 170),
        p('4%', 20, 174, 70, 204),
        p('Аптеки', 20, 212, 130, 242),
      ],
      ['Супермаркеты 5%', 'Аптеки 4%'],
    ],
    [
      'pills, several on one line',
      [p('Такси 5%', 20, 100, 140, 130), p('Кино 3 %', 170, 100, 270, 130), p('5% АЗС', 300, 100, 400, 130)],
      ['Такси 5%', 'Кино 3%', 'АЗС 5%'],
    ],
    [
      'a percentage is not taken across another name',
      [p('Кино', 20, 100, 100, 130), p('Цветы', 20, 170, 110, 200), p('5%', 20, 210, 70, 240)],
      ['Цветы 5%'],
    ],
    [
      'a name repeated keeps its first place and its largest percentage',
      [p('Такси 3%', 20, 100, 140, 130), p('Кино 2%', 20, 200, 140, 230), p('ТАКСИ 5%', 20, 300, 140, 330)],
      ['Такси 5%', 'Кино 2%'],
    ],
  ])('%s', (_what, pieces, expected) => {
    // Order counts as well as content: a repeated name must appear at its first position, in its
    // first spelling, and the status bar case passes only with an empty list.
    expect(read(pieces)).toEqual(expected);
  });

  // "5%" sits 10 below "Кино" and takes it. "7%" is on the same row but starts 300 to the right of
  // the name's edge, so it must be counted as unpaired rather than given the name or silently
  // dropped.
  it('counts the percentages left without a name', () => {
    const r = readPieces([
      p('Кино', 20, 100, 100, 130),
      p('5%', 20, 140, 70, 170),
      p('7%', 400, 140, 450, 170),
    ]);
    expect(r.pairs).toEqual([{ name: 'Кино', percentage: 5 }]);
    expect(r.unpairedPercents).toBe(1);
  });
});

interface LayoutFixture {
  screen: string;
  /**
   * Listed in the order the pairing must return them, since the comparison below is by position.
   */
  truth: { name: string; pct: number }[];
  lines: OcrLine[];
}

describe('recognised screens with their word boxes', () => {
  // The engine's words and boxes for screens of the development set, with what each truly shows.
  it.each([
    ['grid-3', 'tiles in three columns, names wrapped'],
    ['badges', 'percentages on round badges, names under them'],
    ['pills', 'pills, two or three on a line'],
    ['list-status-bar', 'list rows under a status bar, a card mark and headings'],
    ['list-under', 'the percentage on the line under each name'],
  ])('%s: %s', (name) => {
    // The path is relative, so the tests must be started from the directory that holds `tests`.
    // The cast checks nothing at run time: a fixture of the wrong shape fails later, where its
    // fields are used.
    const fixture = JSON.parse(
      readFileSync(`tests/fixtures/ocr/layouts/${name}.json`, 'utf8'),
    ) as LayoutFixture;
    // A failure here can come from either stage: the grouping of words into pieces or the pairing
    // of those pieces.
    const pairs = pairsFromPieces(piecesFromLines(fixture.lines));
    // Both sides are turned into the same text form because their fields differ: `percentage` in a
    // pair, `pct` in the fixture.
    expect(pairs.map((c) => `${c.name} ${c.percentage}%`)).toEqual(
      fixture.truth.map((t) => `${t.name} ${t.pct}%`),
    );
  });
});
