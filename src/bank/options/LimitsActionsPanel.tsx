/*
 * Draws the action tiles for one side of the limit editor and runs the dialog behind each of them.
 * visibleTiles picks the keys to show, and a tap looks its key up in run, which waits for a sheet
 * or a confirmation and calls the matching callback only when there is an accepted answer. The
 * tiles share one busy flag, so a dialog has to settle before the next can open.
 */
import { IonIcon } from '@ionic/react';
import {
  calculatorOutline,
  cashOutline,
  createOutline,
  refreshOutline,
  reloadCircleOutline,
  trashBinOutline,
  trashOutline,
  walletOutline,
} from 'ionicons/icons';
import { Fragment, useRef } from 'react';
import { confirmAction } from '../../common/overlays';
import {
  _openCalculatorSheet,
  _openCashbackSheet,
  _openSetLeftoverSheet,
  _openSetLimitSheet,
} from './LimitsSheets';
import type { DeltaResult, LimitResult } from './limit-editor';
import { type PanelInputs, type TileKey, visibleTiles } from './limits-actions';

/**
 * The props extend the inputs of visibleTiles, so the component can hand over its whole props
 * object to decide which tiles appear.
 */
export interface LimitsActionsPanelProps extends PanelInputs {
  onSetLimit: (r: LimitResult) => void;
  onSetLeftover: (r: DeltaResult) => void;
  onApplyDelta: (r: DeltaResult) => void;
  onResetOne: () => void;
  onClearOne: () => void;
  onResetAllCategories: () => void;
  onClearAllCatLimits: () => void;
  tintColor: string;
}

/**
 * The Record over TileKey makes the compiler demand a title and an icon for each key; run below is
 * typed the same way, so a new key needs an entry in both.
 */
const tiles: Record<TileKey, { title: string; icon: string }> = {
  'set-limit': { title: 'Установить лимит', icon: createOutline },
  'set-left': { title: 'Задать остаток', icon: walletOutline },
  cashback: { title: 'Кэшбэк', icon: cashOutline },
  calculator: { title: 'Калькулятор', icon: calculatorOutline },
  'reset-one': { title: 'Сбросить остаток', icon: refreshOutline },
  'clear-one': { title: 'Удалить лимит', icon: trashOutline },
  'reset-all': { title: 'Сбросить остатки всех категорий', icon: reloadCircleOutline },
  'clear-all': { title: 'Удалить лимиты у всех категорий', icon: trashBinOutline },
};

/**
 * The limit actions of one side (the card or the selected category). Each action asks what it needs in
 * a sheet or a confirmation and hands the result to the editor's operation; the panel changes nothing.
 */
export function LimitsActionsPanel(p: LimitsActionsPanelProps) {
  // One action at a time: a second tap while a tile's sheet or dialog is open opens nothing more.
  const busy = useRef(false);
  const isBank = p.limitsContext === 'bank';
  // What the spending sheets need for the overdraw question. The values are those of the render in
  // which the tile was tapped and do not change while the sheet is open.
  const overdraw = {
    panel: p.limitsContext,
    hasLimit: p.hasLimit,
    bankHasLimit: p.bankHasLimit,
    bankLeftText: p.bankLeftText,
    categoryLeftText: p.categoryLeftText,
  };
  const run: Record<TileKey, () => Promise<void>> = {
    'set-limit': async () => {
      // A dismissed sheet gives nothing to apply. The truth test is enough because an answer is an
      // object, so an amount of zero inside it is not lost.
      const r = await _openSetLimitSheet(p.limitsContext, p.limitText);
      if (r) p.onSetLimit(r);
    },
    'set-left': async () => {
      const r = await _openSetLeftoverSheet(p.limitsContext);
      if (r) p.onSetLeftover(r);
    },
    cashback: async () => {
      // Cashback needs a category for its percentage and a limit on at least one side to change.
      // Otherwise the tap ends quietly and the busy flag is released as usual.
      if (!p.categorySelected || !(p.hasLimit || p.bankHasLimit)) return;
      const r = await _openCashbackSheet(overdraw, p.percentage);
      if (r) p.onApplyDelta(r);
    },
    calculator: async () => {
      const r = await _openCalculatorSheet(overdraw);
      if (r) p.onApplyDelta(r);
    },
    'reset-one': async () => {
      const ok = await confirmAction(
        'Сбросить остаток?',
        isBank
          ? 'Остаток банка будет установлен равным лимиту.'
          : 'Остаток категории будет установлен равным лимиту.',
        'Сбросить',
      );
      if (ok) p.onResetOne();
    },
    'clear-one': async () => {
      const ok = await confirmAction(
        'Удалить лимит?',
        isBank
          ? 'Лимит и остаток банка будут очищены. Банк станет безлимитным.'
          : 'Лимит и остаток категории будут очищены. Категория станет безлимитной.',
        'Удалить',
      );
      if (ok) p.onClearOne();
    },
    'reset-all': async () => {
      const ok = await confirmAction(
        'Сбросить остатки всех категорий?',
        'Остатки всех категорий будут установлены равными их лимитам. Изменение произойдёт только в черновике и сохранится после нажатия ✓.',
        'Сбросить',
      );
      if (ok) p.onResetAllCategories();
    },
    'clear-all': async () => {
      const ok = await confirmAction(
        'Удалить лимиты у всех категорий?',
        'У всех категорий будут очищены поля лимита и остатка. Категории станут безлимитными (до повторной установки лимита).',
        'Удалить',
      );
      if (ok) p.onClearAllCatLimits();
    },
  };
  // The keys in own are drawn above the thick divider and those in all below it.
  const { own, all } = visibleTiles(p);
  const tile = (key: TileKey) => (
    <button
      type="button"
      className="vt-lim-tile"
      data-testid={`lim-tile-${key}`}
      onClick={() => {
        // A ref changes at once, before any render, so two quick taps cannot both pass this check
        // as they could with state.
        if (busy.current) return;
        busy.current = true;
        // finally also runs when an action is cancelled or rejects. Without it, one failed dialog
        // would leave every tile dead until the panel is mounted again.
        void run[key]().finally(() => {
          busy.current = false;
        });
      }}
    >
      <IonIcon icon={tiles[key].icon} />
      <span>{tiles[key].title}</span>
    </button>
  );
  // A divider goes before each tile but the first, so three tiles get two dividers.
  const withDividers = (keys: TileKey[]) =>
    keys.map((k, i) => (
      <Fragment key={k}>
        {i > 0 && <div className="vt-lim-divider" />}
        {tile(k)}
      </Fragment>
    ));
  return (
    <div
      className="vt-lim-panel"
      style={{ background: p.tintColor }}
      data-testid={isBank ? 'lim-panel-bank' : 'lim-panel-category'}
    >
      {withDividers(own)}
      <div className="vt-lim-divider-thick" />
      {withDividers(all)}
    </div>
  );
}
