import { CategoryGroup } from './category-group';

/** The emoji of a group whose emoji field is left blank. */
export const defaultGroupEmoji = '📦';

export interface GroupFormFields {
  name: string;
  emoji: string;
  keywords: string;
  codes: string;
}

/** Comma-separated input: pieces trimmed, empty ones dropped, in the order typed. */
export function splitCommaList(text: string): string[] {
  return text
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '');
}

/** The fields of the add and edit dialog for a group (a new one when none). */
export function groupFormFields(group?: CategoryGroup | null): GroupFormFields {
  if (!group) return { name: '', emoji: defaultGroupEmoji, keywords: '', codes: '' };
  return {
    name: group.groupName,
    emoji: group.emoji,
    keywords: group.keywords.join(', '),
    codes: group.mccCodes.join(', '),
  };
}

/**
 * What the dialog's confirm button makes of its fields: the group, or the message that keeps the dialog
 * open. The name is checked first, so an empty name is reported even when everything else is empty too.
 * Codes are not checked to be numbers.
 */
export function readGroupForm(f: GroupFormFields): { group: CategoryGroup } | { error: string } {
  const name = f.name.trim();
  const keywords = splitCommaList(f.keywords);
  const codes = splitCommaList(f.codes);
  if (name === '') return { error: 'Введите название группы' };
  if (keywords.length === 0 && codes.length === 0) {
    return { error: 'Заполните хотя бы одно поле: ключевые слова или MCC-коды' };
  }
  const emoji = f.emoji.trim() === '' ? defaultGroupEmoji : f.emoji.trim();
  return { group: new CategoryGroup(name, emoji, keywords, codes) };
}
