import { describe, expect, it } from 'vitest';
import { banksUnreadableBackupKey } from './bank-provider';
import { unreadableBanksMessage } from './unreadable-banks-message';

const skipped = (n: number) =>
  unreadableBanksMessage({ wholeList: false, skippedCards: n, backupKey: banksUnreadableBackupKey });

describe('unreadableBanksMessage', () => {
  it('says the list was not read and that nothing stored was erased', () => {
    const text = unreadableBanksMessage({
      wholeList: true,
      skippedCards: 0,
      backupKey: banksUnreadableBackupKey,
    });
    expect(text).toMatch(/^Сохранённый список карт не удалось прочитать/);
    expect(text).toContain('Прежние данные не удалены');
  });

  it.each([
    [1, '1 карту из сохранённого списка, она не показана'],
    [2, '2 карты из сохранённого списка, они не показаны'],
    [4, '4 карты'],
    [5, '5 карт'],
    [11, '11 карт из сохранённого списка, они не показаны'],
    [12, '12 карт'],
    [21, '21 карту из сохранённого списка, она не показана'],
    [22, '22 карты'],
    [111, '111 карт'],
  ])('counts %i left-out cards as "%s"', (n, words) => {
    expect(skipped(n)).toContain(`Не удалось прочитать ${words}`);
    expect(skipped(n)).toContain('Прежние данные не удалены');
  });
});
