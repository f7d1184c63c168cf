import type { Bank } from '../bank/models/bank';
import type { BankWithCategories } from '../bank-mcc/models/bank-with-categories';
import type { Store } from '../store/store';
import type { AskCatalogLink } from './catalog-reconcile';
import type { AskConflict } from './conflict-choice';
import type { PersonalChoice } from './personal-categories';

/**
 * The questions and messages of an import. The application shows them as its dialogs, sheets and
 * snack bars; tests answer them from a script. Every question resolves with null (or false) when the
 * user closes it without a choice.
 */
export interface ImportUi {
  /** A dialog with "Отмена" and "Импортировать": true only for "Импортировать". */
  confirmImport(title: string, message: string): Promise<boolean>;
  /** "Импорт локальных категорий" with "Отмена", "Объединить" and "Заменить"; null for "Отмена". */
  choosePersonal(cards: number, categories: number): Promise<PersonalChoice | null>;
  /** The directory decision: the chosen label, or null when closed. */
  decide(title: string, lines: readonly string[], labels: readonly string[]): Promise<string | null>;
  /** "Найден такой же банк". */
  askBank: AskConflict<Bank>;
  /** "Найден похожий магазин". */
  askStore: AskConflict<Store>;
  /** "Конфликт банков". */
  askDirectory: AskConflict<BankWithCategories>;
  /** "Найден справочник, совпадающий по названию с вашей картой." */
  askCatalogLink: AskCatalogLink;
  /** A snack bar. */
  snack(message: string): void;
}
