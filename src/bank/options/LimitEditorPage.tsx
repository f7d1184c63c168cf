/*
 * Renders the editor for the limits and remainders of one card, working on a draft held in
 * component state. A result from the panel goes, together with the current state, to an operation
 * from limit-editor, and apply then either stores the returned draft and shows its message or
 * leaves the draft as it was. Header, selector and panel are drawn from that same draft, so
 * storing it refreshes them together. The caller receives the draft only through close, on the ✓
 * button.
 */
import {
  IonButton,
  IonFab,
  IonFabButton,
  IonIcon,
  IonLabel,
  IonSegment,
  IonSegmentButton,
} from '@ionic/react';
import { checkmark, chevronDown, informationCircleOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { Analytics } from '../../analytics/analytics';
import { useApp } from '../../app/app-context';
import { BankLogo } from '../../common/BankLogo';
import { GradientPage } from '../../common/GradientPage';
import { ionicSnackHost } from '../../common/ionic-snack-host';
import { type Close, showAlert } from '../../common/overlays';
import { useNotifier } from '../../common/use-notifier';
import type { Bank } from '../models/bank';
import { LimitsActionsPanel } from './LimitsActionsPanel';
import {
  _applyDelta,
  _applyLeftoverSet,
  _applyNewLimit,
  _availableCats,
  _clearAllCatLimits,
  _clearBankLimit,
  _clearCategoryLimit,
  _ensureBankRollover,
  _ensureCatRollover,
  _resetAllCategories,
  _resetOne,
  type _Target,
  _ymNow,
  type EditorState,
  findCategoryByName,
  limitEntryLine,
  limitSummary,
  type OpResult,
  remainderText,
} from './limit-editor';
import { shortNumber } from './limit-money';
import './limits.css';

/**
 * These lines describe behaviour that lives in the sheets and the operations, so a change there
 * needs a matching edit here. They are joined with line breaks into one message.
 */
const helpLines = [
  '• Установить лимит — задаёт лимит и текущий остаток одновременно.',
  '• Задать остаток — напрямую устанавливает текущий остаток (лимит не меняется).',
  '• Кэшбэк — считает по % категории, есть тумблер «Также применить к банку» и опция «только полные сотни».',
  '• Калькулятор — поддерживает A±B% и операции + − × /; есть кнопки «к остатку» и «из остатка».',
  '• Если сумма превышает доступный остаток, показывается предупреждение: в итоге будет учтено только допустимое значение (минимум из доступных остатков у выбранных получателей).',
  '• Тумблер «Также применить к банку»: если включён — учитывается лимит банка; если выключён — считаем только по категории. Если у категории нет лимита, а у банка он есть, операция идёт только в банк.',
  '• Сброс остатка — устанавливает остаток равным лимиту.',
  '• Массовые действия — «Сбросить остатки всех категорий» и «Удалить лимиты у всех категорий».',
  '• Все изменения — это черновик. Сохранение — по кнопке ✓.',
];

function _showHelpDialog() {
  void showAlert({
    header: 'Как это работает',
    message: helpLines.join('\n'),
    buttons: [{ text: 'Ок', role: 'cancel' }],
    testId: 'limits-help',
  });
}

function HeaderCard({ draft }: { draft: Bank }) {
  // Null and blank values both end up empty here, which hides that part of the line below; when
  // both are empty the line is not rendered.
  const number = (draft.cardNumber ?? '').trim();
  const owner = (draft.owner ?? '').trim();
  const summary = limitSummary(draft);
  return (
    <div className="vt-card vt-lim-card" data-testid="lim-header">
      <div className="vt-lim-head">
        <BankLogo bankId={draft.bankId} size={32} />
        <div className="vt-lim-head-text">
          <div className="vt-lim-name vt-lim-one-line">{draft.name}</div>
          {(number !== '' || owner !== '') && (
            <div className="vt-lim-sub" data-testid="lim-header-meta">
              {number !== '' && `💳 ${number}  `}
              {owner !== '' && `👤 ${owner}`}
            </div>
          )}
          <div
            data-testid="lim-header-limit"
            style={{ fontWeight: summary.spent ? 700 : 400, fontSize: 14, marginTop: 2 }}
          >
            {summary.text}
          </div>
        </div>
      </div>
    </div>
  );
}

function CategorySelector({ state, onSelect }: { state: EditorState; onSelect: (index: number) => void }) {
  const period = useNotifier(useApp().period);
  const [open, setOpen] = useState(false);
  // Each entry carries its index in draft.categories, not its position in this list. onSelect must
  // pass on that index, because the page looks the category up in the draft with it.
  const entries = _availableCats(state.draft, period.currentMonth, period.currentYear, state.ym);
  // The selected category may be absent from the entries. The button then shows its prompt again,
  // while the summary below still appears, as it reads the draft directly.
  const shown = entries.find((e) => e.index === state.selected);
  const selected = state.selected === null ? null : state.draft.categories[state.selected];
  return (
    <div className="vt-card vt-lim-card vt-lim-select" data-testid="lim-selector">
      <div className="vt-lim-sub" style={{ marginBottom: 6 }}>
        Выберите категорию
      </div>
      <button
        type="button"
        className="vt-lim-select-button"
        data-testid="lim-selector-button"
        onClick={() => setOpen(!open)}
      >
        <span className="vt-lim-one-line">
          {shown
            ? `${shown.category.emoji ?? '⭐️'} ${shown.category.name}`
            : 'Выберите категорию, с которой работать'}
        </span>
        <IonIcon icon={chevronDown} />
      </button>
      {open && (
        <div className="vt-lim-select-menu" data-testid="lim-selector-menu">
          {entries.map((e) => (
            <button
              type="button"
              key={e.index}
              className="vt-lim-entry"
              data-testid="lim-entry"
              onClick={() => {
                setOpen(false);
                onSelect(e.index);
              }}
            >
              <div className="vt-lim-entry-text">
                <div className="vt-lim-one-line" style={{ fontWeight: 700 }}>
                  {`${e.category.emoji ?? '⭐️'} ${e.category.name}`}
                </div>
                <div className="vt-lim-one-line vt-lim-sub">{limitEntryLine(e.category)}</div>
              </div>
              <span style={{ fontWeight: 700 }}>{`${shortNumber(e.category.percentage)} %`}</span>
            </button>
          ))}
        </div>
      )}
      {selected && (
        <div data-testid="lim-selected-summary" style={{ marginTop: 8, fontSize: 14 }}>
          {limitSummary(_ensureCatRollover(selected, state.ym)).text}
        </div>
      )}
    </div>
  );
}

const tint = 'rgba(255, 255, 255, 0.1)';

/**
 * "Лимиты и остатки": sets, spends and clears the limits and remainders of one card and its categories
 * on a draft. ✓ closes with the draft, back with nothing; the caller stores it.
 */
export function LimitEditorPage({
  bank,
  openCategoryTab,
  categoryName,
  close,
}: {
  bank: Bank;
  openCategoryTab: boolean;
  categoryName?: string | null;
  close: Close<Bank>;
}) {
  // The lazy initialiser runs once, so every operation of this visit works with the same ym even
  // if the month changes while the page is open.
  const [ym] = useState(() => _ymNow());
  // The rollover is done before the first render, so the header and the bank side start from the
  // rolled draft. Later changes of the bank prop are not picked up, since the initialiser is not
  // run again.
  const [draft, setDraft] = useState(() => _ensureBankRollover(bank, ym));
  const [target, setTarget] = useState<_Target>('bank');
  // An index into draft.categories, or null while no category is chosen. It is kept when the user
  // switches to the bank side, so the choice is still there on return.
  const [selected, setSelected] = useState<number | null>(null);
  // Tells late callbacks whether the page is still mounted. A ref is used because closures from
  // older renders must see the current value.
  const shown = useRef(true);

  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once, after the first frame, as the page opens
  useEffect(() => {
    // Set again on mount and not only by the initial value: in development, StrictMode runs the
    // effect, its cleanup and the effect once more on the same ref. Without this line the flag
    // would stay false and the messages would be silenced.
    shown.current = true;
    void Analytics.page('limit_page');
    if (openCategoryTab) {
      setTarget('category');
      // This draft is the one of the first render, already rolled over, so the index found belongs
      // to the array the page shows.
      setSelected(findCategoryByName(draft, categoryName));
    }
    return () => {
      shown.current = false;
    };
  }, []);

  const _snack = (text: string, success = true) => {
    // An operation can finish after a sheet's wait, when the page may be gone; its message is then
    // dropped.
    if (!shown.current) return;
    // The message on screen is taken down first, so the newest result replaces it.
    ionicSnackHost.hideCurrent();
    ionicSnackHost.show(text, { error: !success });
  };
  // Rebuilt on every render, so the operations get a draft, target and selection that belong
  // together.
  const state: EditorState = { draft, target, selected, ym };
  const apply = (r: OpResult) => {
    // The result has three outcomes, and 'none' is a truthy string that a plain truth test would
    // take for success. It ends here with no new draft and no message.
    if (r.ok === 'none') return;
    // A refused operation only shows its reason as an error; setDraft is not reached.
    if (r.ok === false) {
      _snack(r.snack, false);
      return;
    }
    setDraft(r.draft);
    // A plain message is shown for 4000 ms without hiding the current one first; the others go
    // through _snack.
    if (r.plain) {
      if (shown.current) ionicSnackHost.show(r.snack, { durationMs: 4000 });
    } else _snack(r.snack);
  };
  // These closures keep the state of the render in which a tile was tapped. A result that arrives
  // after a sheet's wait is applied to that draft and replaces the stored one, so the draft must
  // not change while a sheet is open. The panel's one-action-at-a-time guard helps to keep this
  // true.
  const ops = {
    onSetLimit: (x: Parameters<typeof _applyNewLimit>[1]) => apply(_applyNewLimit(state, x)),
    onSetLeftover: (x: Parameters<typeof _applyLeftoverSet>[1]) => apply(_applyLeftoverSet(state, x)),
    onApplyDelta: (x: Parameters<typeof _applyDelta>[1]) => apply(_applyDelta(state, x)),
    onResetOne: () => apply(_resetOne(state)),
    onResetAllCategories: () => apply(_resetAllCategories(state)),
    onClearAllCatLimits: () => apply(_clearAllCatLimits(state)),
  };
  // Both sides need the bank's remainder: a category action can also apply to the bank, and the
  // overdraw warning takes it as input.
  const bankLeftText = remainderText(draft);
  // An index past the end of the array also gives null, and the category panel is then not
  // rendered.
  const cat = selected === null ? null : (draft.categories[selected] ?? null);
  // The rolled category only supplies the remainder text shown in the panel and is not stored in
  // the draft; percentage and limit text come from cat itself.
  const rolledCat = cat ? _ensureCatRollover(cat, ym) : null;

  return (
    <GradientPage
      title="Лимиты и остатки"
      testId="limit-editor"
      actions={
        <IonButton
          aria-label="Подсказки"
          title="Подсказки"
          data-testid="limits-help-button"
          onClick={_showHelpDialog}
        >
          <IonIcon slot="icon-only" icon={informationCircleOutline} />
        </IonButton>
      }
    >
      <div className="vt-lim-body">
        <IonSegment
          value={target}
          data-testid="lim-tabs"
          onIonChange={(e) => setTarget(e.detail.value === 'category' ? 'category' : 'bank')}
        >
          <IonSegmentButton value="bank" data-testid="lim-tab-bank">
            <IonLabel>Банк</IonLabel>
          </IonSegmentButton>
          <IonSegmentButton value="category" data-testid="lim-tab-category">
            <IonLabel>Категория</IonLabel>
          </IonSegmentButton>
        </IonSegment>
        <HeaderCard draft={draft} />
        {target === 'bank' ? (
          <LimitsActionsPanel
            {...ops}
            onClearOne={() => apply(_clearBankLimit(state))}
            limitsContext="bank"
            categorySelected={false}
            percentage={0}
            limitText={draft.limit ?? ''}
            tintColor={tint}
            hasLimit={draft.hasPlan}
            bankHasLimit={draft.hasPlan}
            bankLeftText={bankLeftText}
            categoryLeftText={null}
          />
        ) : (
          <>
            <CategorySelector state={state} onSelect={setSelected} />
            {cat && rolledCat && (
              <LimitsActionsPanel
                {...ops}
                onClearOne={() => apply(_clearCategoryLimit(state))}
                limitsContext="category"
                categorySelected
                percentage={cat.percentage}
                limitText={cat.limit ?? ''}
                tintColor={tint}
                hasLimit={(cat.limit ?? '').trim() !== ''}
                bankHasLimit={draft.hasPlan}
                bankLeftText={bankLeftText}
                categoryLeftText={remainderText(rolledCat)}
              />
            )}
          </>
        )}
      </div>
      <IonFab slot="fixed" vertical="bottom" horizontal="end">
        <IonFabButton data-testid="limits-apply" aria-label="Сохранить" onClick={() => close(draft)}>
          <IonIcon icon={checkmark} />
        </IonFabButton>
      </IonFab>
    </GradientPage>
  );
}
