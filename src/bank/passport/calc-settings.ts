import { stringifyJson } from '../../common/json-text';
import type { Preferences } from '../../platform/preferences';
import type { Bank } from '../models/bank';

/*
 * The passport calculator's settings: which remainders cap the cashback, which ones "Применить"
 * decreases, and how the purchase and the cashback are rounded. Stored as JSON either for one catalog
 * card or for all cards; the enumerations are stored by index, so their order must stay.
 */

export enum LimitScope {
  categoryOnly = 0,
  bankOnly = 1,
  both = 2,
}

export enum ApplyScope {
  categoryOnly = 0,
  bankOnly = 1,
  both = 2,
}

export enum RoundMode {
  floor = 0,
  round = 1,
  ceil = 2,
}

/** The chip labels of both scopes, by index. */
export const scopeLabels = ['Категория', 'Банк', 'Оба'] as const;
export const roundModeLabels = ['вниз', 'обычно', 'вверх'] as const;

export interface _DDn {
  value: number | null;
  label: string;
}
export interface _DD {
  value: number;
  label: string;
}

export const purchaseSteps: readonly _DDn[] = [
  { value: null, label: 'нет' },
  { value: 1, label: 'до руб.' },
  { value: 10, label: 'до 10' },
  { value: 100, label: 'до 100' },
];

export const cashbackSteps: readonly _DD[] = [
  { value: 0.01, label: '0.01' },
  { value: 1, label: '1' },
  { value: 10, label: '10' },
  { value: 100, label: '100' },
];

export const globalSettingsKey = 'calc_settings_v3__global';
export const cardSettingsKeyPrefix = 'calc_settings_v3__card__';

export interface CalcSettingsValues {
  limitScope: LimitScope;
  applyScope: ApplyScope;
  purchaseStep: number | null;
  cashbackStep: number;
  roundMode: RoundMode;
  perCard: boolean;
}

function indexOf3(v: unknown, fallback: number): number {
  return typeof v === 'number' && Number.isInteger(v) && v >= 0 && v <= 2 ? v : fallback;
}

const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

export class _CalcSettings implements CalcSettingsValues {
  readonly limitScope: LimitScope;
  readonly applyScope: ApplyScope;
  readonly purchaseStep: number | null;
  readonly cashbackStep: number;
  readonly roundMode: RoundMode;
  readonly perCard: boolean;

  constructor(v: Partial<CalcSettingsValues> = {}) {
    this.limitScope = v.limitScope ?? LimitScope.both;
    this.applyScope = v.applyScope ?? ApplyScope.both;
    this.purchaseStep = v.purchaseStep ?? null;
    this.cashbackStep = v.cashbackStep ?? 1;
    this.roundMode = v.roundMode ?? RoundMode.floor;
    this.perCard = v.perCard ?? true;
  }

  /** Tolerant of anything stored: every unusable value falls back to its default. */
  static fromJson(json: Record<string, unknown>, perCardDefault: boolean): _CalcSettings {
    return new _CalcSettings({
      limitScope: indexOf3(json.limitScope, LimitScope.both),
      applyScope: indexOf3(json.applyScope, ApplyScope.both),
      purchaseStep: isNumber(json.purchaseStep) ? json.purchaseStep : null,
      cashbackStep: isNumber(json.cashbackStep) ? json.cashbackStep : 1,
      roundMode: indexOf3(json.roundMode, RoundMode.floor),
      perCard: typeof json.perCard === 'boolean' ? json.perCard : perCardDefault,
    });
  }

  toJson(): Record<string, unknown> {
    return {
      limitScope: this.limitScope,
      applyScope: this.applyScope,
      purchaseStep: this.purchaseStep,
      cashbackStep: this.cashbackStep,
      roundMode: this.roundMode,
      perCard: this.perCard,
    };
  }

  copyWith(v: Partial<CalcSettingsValues>): _CalcSettings {
    return new _CalcSettings({ ...this.toJson(), ...v } as CalcSettingsValues);
  }
}

/** The card is linked to a catalog card: both ids are there. */
export function _hasCardIds(bank: Bank): boolean {
  return (bank.bankId ?? '').trim() !== '' && (bank.onlineCardId ?? '').trim() !== '';
}

/** The per-card key: the two ids joined by "__", anything but [a-zA-Z0-9_-] turned into "_". */
export function _prefsCardKey(bank: Bank): string {
  const suffix = `${(bank.bankId ?? '').trim()}__${(bank.onlineCardId ?? '').trim()}`;
  return cardSettingsKeyPrefix + suffix.replace(/[^a-zA-Z0-9_-]/g, '_');
}

function decodeObject(text: string): Record<string, unknown> | null {
  try {
    const v: unknown = JSON.parse(text);
    return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/**
 * The stored settings for this card: its own entry when it is linked and has one, else the global
 * entry. A text that is not a JSON object gives the defaults (the global entry is not tried then).
 */
export function loadCalcSettings(prefs: Pick<Preferences, 'getString'>, bank: Bank): _CalcSettings {
  const hasIds = _hasCardIds(bank);
  let text = hasIds ? prefs.getString(_prefsCardKey(bank)) : null;
  if (text === null) text = prefs.getString(globalSettingsKey);
  const json = text === null ? null : decodeObject(text);
  if (!json) return new _CalcSettings({ perCard: hasIds });
  return _CalcSettings.fromJson(json, hasIds);
}

/** The steps are reals for every reader of the entry: 1 is written as 1.0. */
const realKeys: ReadonlySet<string> = new Set(['purchaseStep', 'cashbackStep']);

/**
 * Writes the settings under the card's own key when the card is linked and `perCard` is on, else under
 * the global key (which then always says perCard false). Resolves when the write is durable.
 */
export async function saveCalcSettings(
  prefs: Pick<Preferences, 'setString'>,
  bank: Bank,
  settings: _CalcSettings,
): Promise<void> {
  const perCard = _hasCardIds(bank) && settings.perCard;
  const text = stringifyJson(settings.copyWith({ perCard }).toJson(), realKeys);
  await prefs.setString(perCard ? _prefsCardKey(bank) : globalSettingsKey, text);
}
