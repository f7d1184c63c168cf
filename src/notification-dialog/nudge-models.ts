import { intOf, isJsonObject, type JsonMap, parseIsoDateTime, textOf } from './json-text';

export type NudgeType = 'promo' | 'update';

/** "update" in any case gives an update notice; everything else (blanks included) a promotion. */
export function _typeFromString(text: string): NudgeType {
  return text.toLowerCase() === 'update' ? 'update' : 'promo';
}

/** One remote notice. An empty id always means "none". */
export interface NudgeItem {
  id: string;
  type: NudgeType;
  priority: number;
  audience: string;
  startsAt: Date | null;
  endsAt: Date | null;
  cooldownHours: number;
  sticky: boolean;
  payload: JsonMap;
}

/** "payload" when it is an object, else "payloadJson" decoded when that gives an object, else empty. */
export function _safeDecode(o: JsonMap): JsonMap {
  if (isJsonObject(o.payload)) return o.payload;
  const text = textOf(o.payloadJson).trim();
  if (text === '') return {};
  try {
    const decoded: unknown = JSON.parse(text);
    return isJsonObject(decoded) ? decoded : {};
  } catch {
    return {};
  }
}

const dateOf = (v: unknown) => (v === undefined || v === null ? null : parseIsoDateTime(textOf(v)));

export const NudgeItem = {
  fromApiJson(o: JsonMap): NudgeItem {
    return {
      id: textOf(o.id),
      type: _typeFromString(textOf(o.type, 'promo')),
      priority: intOf(o.priority),
      audience: textOf(o.audience, 'all'),
      startsAt: dateOf(o.startsAt),
      endsAt: dateOf(o.endsAt),
      cooldownHours: intOf(o.cooldownHours),
      sticky: o.sticky === true,
      payload: _safeDecode(o),
    };
  },
  /** The placeholder that stands for no notice of the type. */
  empty(type: NudgeType): NudgeItem {
    return {
      id: '',
      type,
      priority: -999999,
      audience: 'all',
      startsAt: null,
      endsAt: null,
      cooldownHours: 0,
      sticky: false,
      payload: {},
    };
  },
};

export interface NudgesResponse {
  items: NudgeItem[];
}

export const NudgesResponse = {
  /** The answer's notices in order; non-objects skipped, items without id dropped. */
  fromApi(o: JsonMap): NudgesResponse {
    const raw = o.items ?? [];
    if (!Array.isArray(raw)) throw new Error('items is not a list');
    const items = raw
      .filter(isJsonObject)
      .map((x) => NudgeItem.fromApiJson(x))
      .filter((x) => x.id !== '');
    return { items };
  },
};
