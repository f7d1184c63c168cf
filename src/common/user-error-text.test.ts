/*
 * Checks the path from a thrown value to the Russian sentence a user reads, with one table row for
 * each kind of failure. A row holds a title, the thrown value and the text expected from it, and
 * the single test body sends the value through both userErrorText and failureText. Rows that
 * expect generalFailureText show which messages count as inner text and are replaced.
 */
import { describe, expect, it } from 'vitest';
import { HttpError } from '../platform/http';
import { PreferencesWriteError } from '../platform/preferences';
import { failureText } from './snack';
import { TimeoutError } from './timeout';
import { generalFailureText, userErrorText } from './user-error-text';

describe('failure texts the user reads', () => {
  it.each([
    [
      'a full disk, without the key name',
      new PreferencesWriteError('stores', new DOMException('full', 'QuotaExceededError')),
      'Не удалось сохранить данные: недостаточно места на устройстве.',
    ],
    [
      'any other failed write',
      new PreferencesWriteError('banks', new Error('IDBDatabase closed')),
      'Не удалось сохранить данные: хранилище браузера недоступно. Попробуйте ещё раз.',
    ],
    ['no answer in time', new HttpError('timeout', 'https://x'), 'Сервер долго не отвечает'],
    ['a wait that ended', new TimeoutError(5), 'Сервер долго не отвечает'],
    ['no connection', new HttpError('network', 'https://x', 'Failed to fetch'), 'Нет связи с сервером'],
    ['a Russian message of our own', new RangeError('Нет банка с номером 3'), 'Нет банка с номером 3'],
    ['an English engine text', new TypeError('Cannot read properties of null'), generalFailureText],
    [
      'a Russian text naming a key',
      new Error('Не удалось записать "stores_unreadable_backup"'),
      generalFailureText,
    ],
    ['a Russian text with "null"', new Error('Ошибка OCR: null'), generalFailureText],
    ['a Russian text with "undefined"', new Error('Ошибка OCR: undefined'), generalFailureText],
    ['null itself', null, generalFailureText],
    ['an object', { code: 5 }, generalFailureText],
  ])('%s', (_, error, text) => {
    // A row may give just the start of a longer sentence, so this looks for a part and not for
    // equality: 'Нет связи с сервером' matches the text that goes on with advice to check the
    // internet.
    expect(userErrorText(error)).toContain(text);
    expect(failureText(error)).toBe(`❌ ${userErrorText(error)}`);
  });
});
