import { isJsonObject, textOf } from './json-text';
import type { NudgeItem } from './nudge-models';

export interface PromoButton {
  text: string;
  url: string;
}

export interface PromoItem {
  id: string;
  title: string;
  message: string;
  sticky: boolean;
  image: string | null;
  buttons: PromoButton[];
}

/** A list as given; anything that is not a list counts as none. */
const listOf = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);

export function promoItemOf(item: NudgeItem): PromoItem {
  const p = item.payload;
  return {
    id: item.id,
    title: textOf(p.title),
    message: textOf(p.message),
    sticky: item.sticky,
    image: p.image === undefined || p.image === null ? null : textOf(p.image),
    buttons: listOf(p.buttons)
      .filter(isJsonObject)
      .map((b) => ({ text: textOf(b.text), url: textOf(b.url) })),
  };
}

export interface RemoteUpdateMeta {
  latest: string;
  force: boolean;
  title: string;
  notes: string[];
  androidUrl: string;
  rustoreUrl: string;
}

export function remoteUpdateMetaOf(payload: Record<string, unknown>): RemoteUpdateMeta {
  const cta = isJsonObject(payload.cta) ? payload.cta : {};
  return {
    latest: textOf(payload.latest),
    force: payload.force === true,
    title: textOf(payload.title, 'Доступно обновление'),
    notes: listOf(payload.notes).map((n) => textOf(n, 'null')),
    androidUrl: textOf(cta.url_android),
    rustoreUrl: textOf(cta.url_rustore),
  };
}

/** A store's own scheme cannot be opened from here: such a link gives no button. */
export function _sanitizeUrl(link: string): string {
  return link.startsWith('rustore://') ? '' : link;
}

/** The update sheet's body text. */
export function updateBodyText(meta: RemoteUpdateMeta): string {
  return `${meta.title}\nНовая версия: ${meta.latest}`;
}
