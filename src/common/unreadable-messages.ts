/*
 * What the screens tell the user when stored data could not be read in full. The stored text is never
 * erased: its store copies what it could not read aside before its first save, so every message says
 * so, in the same words.
 */

/** The Russian form of a count: "1 карту", "2 карты", "5 карт", "21 карту", "11 карт". */
export function countRu(n: number, one: string, few: string, many: string): string {
  const last2 = n % 100;
  const last = n % 10;
  if (last2 >= 11 && last2 <= 14) return `${n} ${many}`;
  if (last === 1) return `${n} ${one}`;
  if (last >= 2 && last <= 4) return `${n} ${few}`;
  return `${n} ${many}`;
}

/** 1, 21, 101: one thing in Russian grammar. */
export const isSingularRu = (n: number) => n % 10 === 1 && n % 100 !== 11;

export const keptAsideText =
  'Прежние данные не удалены: перед любым изменением списка они сохраняются в резервной записи.';

/** "Не удалось прочитать 2 магазина из сохранённого списка, они не показаны." */
export function partlyUnreadText(count: string, singular: boolean, feminine = false): string {
  const hidden = singular ? (feminine ? 'она не показана' : 'он не показан') : 'они не показаны';
  return `Не удалось прочитать ${count} из сохранённого списка, ${hidden}.`;
}

export function unreadableStoresMessage(u: { wholeList: boolean; skippedStores: number }): string {
  const what = u.wholeList
    ? 'Сохранённый список магазинов не удалось прочитать, поэтому магазины не показаны.'
    : partlyUnreadText(
        countRu(u.skippedStores, 'магазин', 'магазина', 'магазинов'),
        isSingularRu(u.skippedStores),
      );
  return `${what} ${keptAsideText}`;
}

export function unreadableDirectoryMessage(u: { wholeDirectory: boolean; records: number }): string {
  if (u.wholeDirectory) {
    return 'Сохранённый справочник MCC не удалось прочитать, поэтому вместо него взят встроенный. Прежние данные не удалены: они сохранены в резервной записи.';
  }
  const count = countRu(u.records, 'запись', 'записи', 'записей');
  const hidden = isSingularRu(u.records) ? 'она не показана' : 'они не показаны';
  return `Не удалось прочитать ${count} справочника MCC, ${hidden}; остальные записи на месте. ${keptAsideText}`;
}
