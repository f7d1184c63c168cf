import type { Bank } from '../bank/models/bank';
import type { BankWithCategories } from '../bank-mcc/models/bank-with-categories';
import type { CategoryGroup } from '../category/groups/category-group';
import { userErrorText } from '../common/user-error-text';
import type { Store } from '../store/store';
import type { QrFrame } from './qr-frame';
import {
  BankQrPacker,
  BanksQrPacker,
  CategoryGroupsQrPacker,
  MccBankQrPacker,
  MccBanksQrPacker,
  QrPayloadTooLargeError,
  StoreQrPacker,
  StoresQrPacker,
} from './qr-packer';

/**
 * What a menu sends by QR. The titled pages (one card, one directory record, the whole directory, one
 * store, all stores) carry their own title; callers that send a selection give theirs.
 */
export type QrSendContent =
  | { type: 'bank'; bank: Bank }
  | { type: 'banks'; banks: readonly Bank[]; title: string }
  | { type: 'mcc_bank'; record: BankWithCategories }
  | { type: 'mcc_banks'; records: readonly BankWithCategories[]; title?: string }
  | { type: 'store'; store: Store }
  | { type: 'stores'; stores: readonly Store[]; title?: string }
  | { type: 'category_groups'; groups: readonly CategoryGroup[]; title: string };

/** The titles of the pages that send one record or a whole collection. */
export const sendPageTitles = {
  SendBankQrPage: 'Экспорт банка по QR',
  SendMccBankQrPage: 'Экспорт справочника (MCC) по QR',
  SendAllMccBanksQrPage: 'Экспорт справочника MCC по QR',
  SendStoreQrPage: 'Экспорт магазина по QR',
  SendAllStoresQrPage: 'Экспорт магазинов по QR',
} as const;

/** The frames of a new transfer of the content, and the title of its page. */
export async function packContent(content: QrSendContent): Promise<{ frames: QrFrame[]; title: string }> {
  switch (content.type) {
    case 'bank':
      return {
        frames: await BankQrPacker.bankToQrFrames(content.bank),
        title: sendPageTitles.SendBankQrPage,
      };
    case 'banks':
      return { frames: await BanksQrPacker.banksToQrFrames(content.banks), title: content.title };
    case 'mcc_bank':
      return {
        frames: await MccBankQrPacker.mccBankToQrFrames(content.record),
        title: sendPageTitles.SendMccBankQrPage,
      };
    case 'mcc_banks':
      return {
        frames: await MccBanksQrPacker.mccBanksToQrFrames(content.records),
        title: content.title ?? sendPageTitles.SendAllMccBanksQrPage,
      };
    case 'store':
      return {
        frames: await StoreQrPacker.storeToQrFrames(content.store),
        title: sendPageTitles.SendStoreQrPage,
      };
    case 'stores':
      return {
        frames: await StoresQrPacker.storesToQrFrames(content.stores),
        title: content.title ?? sendPageTitles.SendAllStoresQrPage,
      };
    case 'category_groups':
      return { frames: await CategoryGroupsQrPacker.groupsToQrFrames(content.groups), title: content.title };
  }
}

/**
 * What the user is told when the records could not be packed: for a payload past what a transfer can
 * carry, the refusal that says how many frames it would need; otherwise the failure in plain words.
 */
export function packFailureText(e: unknown): string {
  return e instanceof QrPayloadTooLargeError ? e.message : `❌ ${userErrorText(e)}`;
}
