/*
 * Turns the card list's display state and a set of callbacks into the entries of its popup menu.
 * Nothing is kept between calls, so labels and icons are only as fresh as the state passed in, and
 * a new list is needed after either flag changes. Each entry hands its callback on as the action;
 * none is run here.
 */
import {
  contractOutline,
  documentTextOutline,
  expandOutline,
  filterOutline,
  funnelOutline,
  personOutline,
  qrCodeOutline,
  scanOutline,
  shareSocialOutline,
  swapVerticalOutline,
} from 'ionicons/icons';
import type { PopupMenuItem } from '../../common/PopupMenu';

/**
 * The card list's overflow menu, in its order. The QR entries are there only while their pages are
 * part of the application.
 */
export function cardListMenuItems(
  state: { noCategories: boolean; expanded: boolean },
  act: {
    receiveQr: (() => void) | null;
    sendQr: (() => void) | null;
    shareList: () => void;
    /** The cards as a JSON file. */
    shareJson: () => void;
    ownerFilter: () => void;
    toggleNoCategories: () => void;
    toggleExpanded: () => void;
    sort: () => void;
  },
): PopupMenuItem[] {
  const items: PopupMenuItem[] = [];
  // A null callback leaves the entry out rather than showing it disabled; with both null the menu
  // starts at share-list.
  if (act.receiveQr)
    items.push({ key: 'receive-qr', text: 'Получить по QR', icon: scanOutline, action: act.receiveQr });
  if (act.sendQr)
    items.push({ key: 'send-qr', text: 'Передать по QR', icon: qrCodeOutline, action: act.sendQr });
  // The two toggles name what a tap will do, not the current state: with noCategories true the
  // text offers all cards again.
  items.push(
    { key: 'share-list', text: 'Поделиться списком', icon: shareSocialOutline, action: act.shareList },
    { key: 'share-json', text: 'Поделиться json', icon: documentTextOutline, action: act.shareJson },
    { key: 'owner-filter', text: 'Фильтр по владельцу', icon: personOutline, action: act.ownerFilter },
    {
      key: 'no-categories',
      text: state.noCategories ? 'Показывать все карты' : 'Карты без категорий',
      icon: state.noCategories ? funnelOutline : filterOutline,
      action: act.toggleNoCategories,
    },
    {
      key: 'rap',
      text: state.expanded ? 'Компактный режим' : 'Расширенный режим',
      icon: state.expanded ? contractOutline : expandOutline,
      action: act.toggleExpanded,
    },
    { key: 'sort', text: 'Сортировка…', icon: swapVerticalOutline, action: act.sort },
  );
  return items;
}
