/*
 * Wires one set of fakes into both the controller's dependencies and the page context, so a test
 * holds the very objects that the code under test works with. The same directory is the
 * controller's `directory` and the context's `services.bankMcc`, while the catalog is reached
 * through `services` alone. A test fills `catalog.cards` before anything fetches, puts items on
 * the page with `add`, and settles recognitions one by one with `engine.answer`.
 */
import type { AppServices } from '../../src/app/app-services';
import { Bank } from '../../src/bank/models/bank';
import type { BankWithCategories } from '../../src/bank-mcc/models/bank-with-categories';
import { CatalogV2Category } from '../../src/catalog-v2/models/catalog-v2-category';
import { ChangeNotifier } from '../../src/common/change-notifier';
import { MemorySnackHost } from '../../src/common/snack-host';
import { _BatchItem } from '../../src/ocr/batch/batch-item';
import type { BatchPageContext } from '../../src/ocr/batch/batch-slots';
import { OcrBatchController, type OcrBatchDeps } from '../../src/ocr/batch/ocr-batch-controller';

/*
 * A batch page without its screen, for component tests of what plugs into it: the real controller
 * with an on-device engine the test answers, and a catalog store whose cards the test sets (or fails).
 */

/** Catalog categories by name, each with one made-up code, "Все покупки" covering everything. */
export function catalogCategories(names: string[]): CatalogV2Category[] {
  // The code comes from the position in `names`, and the covering category uses up its position
  // too: ['Кафе', 'Все покупки', 'Такси'] get '5000', no code and '5002'.
  return names.map(
    (name, i) =>
      new CatalogV2Category({
        name,
        emoji: '',
        comment: '',
        mcc: name === 'Все покупки' ? [] : [String(5000 + i)],
        allMcc: name === 'Все покупки',
        isUser: false,
      }),
  );
}

export class FakeCatalog extends ChangeNotifier {
  /**
   * Keyed `bankId/cardId`, so `linkedCard()` with its defaults looks up 'tbank/black'. An Error
   * stored as the value is what the fetch rejects with.
   */
  readonly cards = new Map<string, { categories: CatalogV2Category[] } | Error>();
  calls = 0;
  async getCardCachedOrFetch(bankId: string, cardId: string) {
    // Counted before the lookup, so failed fetches are included.
    this.calls++;
    const c = this.cards.get(`${bankId}/${cardId}`);
    if (!c) throw new Error(`Card HTTP 404: ${bankId}/${cardId}`);
    if (c instanceof Error) throw c;
    return c;
  }
}

class FakeDirectory extends ChangeNotifier {
  banksEffective: BankWithCategories[] = [];
  async loadEffective() {
    this.notifyListeners();
  }
}

/** An engine whose recognitions wait until the test answers them. */
export class HeldEngine {
  /**
   * Resolvers of the unanswered calls, oldest first.
   */
  private pending: Array<(t: string | null) => void> = [];
  recognize = () => new Promise<string | null>((resolve) => this.pending.push(resolve));
  get waiting(): number {
    return this.pending.length;
  }
  answer(text: string | null) {
    // Answers the oldest call; with nothing waiting it does nothing.
    this.pending.shift()?.(text);
  }
}

export const linkedCard = (bankId = 'tbank', onlineCardId = 'black') =>
  new Bank({ name: 'Т-Банк', color: 4, categories: [], bankId, onlineCardId, onlineCardTitle: 'Black' });

export function fakeBatchPage() {
  const catalog = new FakeCatalog();
  const directory = new FakeDirectory();
  const engine = new HeldEngine();
  const snacks = new MemorySnackHost();
  const deps: OcrBatchDeps = {
    cards: () => [],
    directory,
    onlineCatalogOn: () => true,
    catalogCardsOfBank: async () => [],
    period: { currentMonth: 'май', currentYear: '2025', set: () => undefined },
    pickFiles: async () => [],
    unzip: async () => ({ images: [], tooLarge: 0, overCount: 0 }),
    onDevice: engine,
    remote: null,
    openRemoteSettings: null,
    snacks,
    pageEvent: async () => undefined,
    loadAliases: async () => undefined,
    // Ignores what it is given, so work handed to it does not run in these tests.
    afterFrame: () => undefined,
    unfocus: () => undefined,
  };
  const page = new OcrBatchController(deps);
  // The cast hides that just these two services exist; reading another one gives undefined.
  const services = { catalog, bankMcc: directory } as unknown as AppServices;
  const ctx: BatchPageContext = { services, page, close: () => undefined };
  const add = (name: string, bank: Bank | null, lines: string[]) => {
    const item = new _BatchItem(name, name, new Blob([name]), true);
    item.bank = bank;
    item.lines = lines;
    page._items.push(item);
    // Pushing into `_items` directly tells no one, so listeners are notified here, after the bank
    // and lines are set.
    page.notifyListeners();
    return item;
  };
  return { ctx, page, catalog, directory, engine, snacks, add };
}
