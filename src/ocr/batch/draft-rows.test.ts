/*
 * Exercises the percentage filter directly and the row model mostly through an imitated page. A
 * test edits a row and calls emit; the page then stores what was sent and passes it back, which is
 * where a needless rebuild or a lost row would show. Tests that look only at state after
 * construction or one edit build DraftRows alone.
 */
import { describe, expect, it } from 'vitest';
import { DraftRows, filterPctText } from './draft-rows';

/** The page's side: holds the lines, takes what the editor sends and passes it back. */
function editor(lines: string[]) {
  const page = { lines, sent: [] as string[][] };
  const rows = new DraftRows('shot.png', lines);
  const emit = () => {
    // A null result means the written non-blank lines equal the page's. Otherwise the page must
    // take the new lines before the comparison below: compared with its old lines, the rows would
    // be rebuilt and the edit lost.
    const out = rows._emit(page.lines);
    if (out) {
      page.sent.push(out);
      page.lines = out;
    }
    // The page redraws the editor with its lines.
    if (rows.differsFrom(page.lines)) rows.rebuildFrom(page.lines);
  };
  return { page, rows, emit };
}

describe('percentage field', () => {
  it.each([
    ['', ''],
    ['5', '5'],
    ['100', '100'],
    ['1,5', '1,5'],
    ['7.', '7.'],
    [',', ','],
    ['5.25', '5.25'],
    ['1000', ''],
    ['5.255', ''],
    ['5.5.', ''],
    ['5,5,', ''],
    ['-5', ''],
    ['5%', ''],
  ])('%j keeps %j', (typed, kept) => {
    // The text is judged as a whole, never shortened: '1000' gives '' rather than '100'.
    expect(filterPctText(typed)).toBe(kept);
  });
});

describe('DraftRows', () => {
  it('an empty list and a list of one empty line are told apart', () => {
    const rows = new DraftRows('p', []);
    expect(rows.differsFrom([''])).toBe(true);
    rows.rebuildFrom(['']);
    expect(rows.drafts).toHaveLength(1);
    expect(rows.differsFrom([])).toBe(true);
  });

  it('lines with a comment open with the comment shown', () => {
    const rows = new DraftRows('p', ['Кафе 5%', 'Такси 3% Комментарий: ночью']);
    expect([rows.isOpen(0), rows.isOpen(1)]).toEqual([false, true]);
  });

  it('typing sends the written lines; the echo from the page rebuilds nothing', () => {
    const { page, rows, emit } = editor(['Кафе 5%']);
    // Held by reference, because a rebuild assigns a new array even when its content is the same.
    const drafts = rows.drafts;
    rows.setPct(0, '1,5');
    emit();
    expect(page.sent).toEqual([['Кафе 1.5%']]);
    expect(rows.drafts).toBe(drafts);
  });

  it.each([
    ['a trailing blank in the name', (r: DraftRows) => r.setName(0, 'Кафе ')],
    ['5 typed as 5.0', (r: DraftRows) => r.setPct(0, '5.0')],
  ])('%s changes no written line and sends nothing', (_, change) => {
    const { page, rows, emit } = editor(['Кафе 5%']);
    change(rows);
    emit();
    expect(page.sent).toEqual([]);
  });

  it('a row with every field cleared is left out and disappears when the page passes the lines back', () => {
    const { page, rows, emit } = editor(['Кафе 5%', 'Такси 3%']);
    rows.setName(0, '');
    emit();
    // With only the percentage left the row writes ' 5%', which is not blank after trimming, so it
    // still goes out.
    expect(page.sent.at(-1)).toEqual([' 5%', 'Такси 3%']);
    rows.setPct(0, '');
    emit();
    expect(page.sent.at(-1)).toEqual(['Такси 3%']);
    expect(rows.drafts.map((d) => d.name)).toEqual(['Такси']);
  });

  it('an appended empty line shows as one empty row until another row sends', () => {
    const { page, rows, emit } = editor([]);
    page.lines = [...page.lines, ''];
    rows.rebuildFrom(page.lines);
    page.lines = [...page.lines, ''];
    if (rows.differsFrom(page.lines)) rows.rebuildFrom(page.lines);
    expect(rows.drafts).toHaveLength(2);
    rows.setName(1, 'Аптеки');
    emit();
    expect(page.lines).toEqual(['Аптеки']);
    expect(rows.drafts.map((d) => d.name)).toEqual(['Аптеки']);
  });

  it('a removal reopens comments by content: a blank open comment closes, a filled one moves up', () => {
    const { page, rows, emit } = editor(['Кафе 5%', 'Кино 7%', 'Такси 3% Комментарий: ночью']);
    rows.toggleComment(1);
    expect(rows.isOpen(1)).toBe(true);
    // Open comments are keyed by position: key 1 belonged to «Кино» and now falls to «Такси», so
    // the set is worked out again from the comment texts.
    rows._removeAt(0);
    emit();
    expect(page.sent.at(-1)).toEqual(['Кино 7%', 'Такси 3% Комментарий: ночью']);
    expect([rows.isOpen(0), rows.isOpen(1)]).toEqual([false, true]);
  });

  it('closing a comment keeps it in the line; clearing removes it', () => {
    const { page, rows, emit } = editor(['Такси 3% Комментарий: ночью']);
    // Toggling touches only the set of open fields, not the draft's text, so the written line
    // stays equal and nothing is sent.
    rows.toggleComment(0);
    emit();
    expect(page.sent).toEqual([]);
    rows.toggleComment(0);
    rows.clearComment(0);
    emit();
    expect(page.sent).toEqual([['Такси 3%']]);
    expect(rows.isOpen(0)).toBe(false);
  });

  it('a comment edited to blank closes its field', () => {
    const rows = new DraftRows('p', ['Такси 3% Комментарий: ночью']);
    rows.setComment(0, '  ');
    expect(rows.isOpen(0)).toBe(false);
  });
});
