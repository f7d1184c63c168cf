// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { retakeFocus } from './AddEditStorePage';

describe('the store editor retaking the focus for the name when its opening ends', () => {
  // Clears the document so that neither the elements nor their focus reach the next case.
  afterEach(() => {
    document.body.innerHTML = '';
  });

  // Offers one element for each rule: a second text field and a button inside the page, and a text
  // field outside it.
  function page() {
    document.body.innerHTML = `
      <input id="outside" />
      <div id="page"><input id="name" /><textarea id="comment"></textarea><button id="save">Сохранить</button></div>`;
    const $ = (id: string) => document.getElementById(id) as HTMLElement;
    return { $, page: $('page') };
  }

  it.each([
    ['nothing has the focus', null, 'name'],
    ['the user went on to the comment', 'comment', 'comment'],
    ['a button of the page has it', 'save', 'name'],
    ['a field outside the page has it', 'outside', 'name'],
  ])('%s', (_, focused, expected) => {
    const { $, page: p } = page();
    // With null no element is focused, so the name should get the focus.
    if (focused) $(focused).focus();
    retakeFocus($('name'), p);
    expect(document.activeElement?.id).toBe(expected);
  });
});
