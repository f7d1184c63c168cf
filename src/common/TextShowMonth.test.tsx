// @vitest-environment happy-dom
import { IonApp, setupIonicReact } from '@ionic/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { byTestId, click, type Mounted, mount, waitFor } from '../../tests/support/dom';
import { monthNames } from '../bank/utils/period';
import { OverlayHost } from './overlays';
import { monthLabel, months, TextShowMonth } from './TextShowMonth';

/**
 * The dialog reads the real clock, so its expectations are built from the current year instead of
 * a fixed one.
 */
const thisYear = new Date().getFullYear();
let m: Mounted | null = null;

beforeAll(() => setupIonicReact({ mode: 'md', animated: false }));
afterEach(() => {
  m?.unmount();
  m = null;
  // Lookups search the whole document, so anything an overlay left in the body would be found by
  // the next test.
  document.body.innerHTML = '';
});

describe('monthLabel', () => {
  // Months count from 0, so this is 15 March 2025; passing it in keeps the label cases independent
  // of the clock.
  const now = new Date(2025, 2, 15);
  it.each([
    ['март', '2025', 'Март'],
    ['март', '2024', 'Март 2024'],
    ['МАРТ', '2025', 'Март'],
    ['', '2025', ''],
  ])('%s %s gives «%s»', (month, year, shown) => {
    expect(monthLabel(month, year, now)).toBe(shown);
  });

  it('names the months as the period rules do, upper-cased', () => {
    expect(months.map((x) => x.toLowerCase())).toEqual(monthNames);
  });
});

describe('the month dialog', () => {
  // Mounts the label together with the `OverlayHost`, taps it and waits for the dialog. The
  // helpers returned query the dialog at each call, because stepping the year redraws it.
  async function open(month: string, year: string) {
    const picked: Array<[string, string]> = [];
    m = await mount(
      <IonApp>
        <TextShowMonth month={month} year={year} onChanged={(mo, y) => picked.push([mo, y])} />
        <OverlayHost />
      </IonApp>,
    );
    await click(byTestId(document, 'month-chooser'));
    const dialog = await waitFor(() => byTestId(document, 'month-dialog'));
    const highlighted = () => [...dialog.querySelectorAll('[aria-current="true"]')].map((b) => b.textContent);
    const shownYear = () => byTestId(dialog, 'month-dialog-year')?.textContent;
    const row = (name: string) =>
      [...dialog.querySelectorAll('button')].find((b) => b.textContent === name) ?? null;
    return { dialog, picked, highlighted, shownYear, row };
  }

  it('highlights the month shown only in its own year, and reports the pick in lower case', async () => {
    const d = await open('Март', String(thisYear));
    // The month was given as «Март» while the rows are upper-cased: the match ignores case.
    expect(d.highlighted()).toEqual(['МАРТ']);
    await click(d.dialog.querySelector('ion-button[title="Следующий год"]'));
    expect(d.shownYear()).toBe(String(thisYear + 1));
    expect(d.highlighted()).toEqual([]);
    await click(d.row('ЯНВАРЬ'));
    // The pick is reported after the dialog's result has been awaited, so the check waits for the
    // closing first.
    await waitFor(() => !byTestId(document, 'month-dialog'));
    expect(d.picked).toEqual([['январь', String(thisYear + 1)]]);
  });

  it('starts at the current year when the year is not a number, with no row highlighted', async () => {
    const d = await open('март', 'abc');
    expect(d.shownYear()).toBe(String(thisYear));
    // The highlight compares the year as given: "abc" is never equal to the year shown, even
    // though the month matches.
    expect(d.highlighted()).toEqual([]);
  });
});
