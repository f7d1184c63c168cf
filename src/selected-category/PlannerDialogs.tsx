/*
 * Two overlays of the planner: the question asked before a category is switched on, and the help
 * sheet. The question keeps its two checkboxes in its own state and hands them out only through
 * `close`, which settles the promise that `askSwitchOn` returns. A caller therefore gets both
 * answers at once or undefined, and has to act on them itself, since nothing here touches a card.
 * The help sheet is static text and gives nothing back.
 */
import { IonButton, IonCheckbox, IonIcon } from '@ionic/react';
import { checkmarkOutline } from 'ionicons/icons';
import { useState } from 'react';
import { type Close, showDialog, showSheet } from '../common/overlays';

/**
 * The answers given on confirming. False also stands for a checkbox that was not drawn: with a
 * `sameCount` of 0, `offSameName` stays false.
 */
export interface SwitchOnChoice {
  offSameName: boolean;
  offSimilar: boolean;
}

/**
 * Each count governs both its line and its checkbox. With `sameCount` 2 and `similarCount` 0 the
 * dialog shows one line and one checkbox, and confirming with that box ticked gives `offSameName`
 * true and `offSimilar` false.
 */
function SwitchOnDialog({
  name,
  sameCount,
  similarCount,
  similarFirst,
  close,
}: {
  name: string;
  sameCount: number;
  similarCount: number;
  /**
   * Shown in brackets under the similar count, so it is read only when `similarCount` is above 0.
   */
  similarFirst: string;
  close: Close<SwitchOnChoice>;
}) {
  // Both start unticked: confirming straight away asks for nothing to be switched off in other
  // banks.
  const [offSameName, setOffSameName] = useState(false);
  const [offSimilar, setOffSimilar] = useState(false);
  return (
    <div className="vt-dialog-body" data-testid="planner-switch-dialog">
      <div className="vt-dialog-title">{`Включить «${name}» здесь?`}</div>
      {sameCount > 0 && <div>{`• Одинаковые по названию: ${sameCount} шт.`}</div>}
      {similarCount > 0 && (
        <div
          style={{ whiteSpace: 'pre-line' }}
        >{`• Похожие по MCC: ${similarCount} шт.\n( ${similarFirst} )`}</div>
      )}
      <div style={{ height: 1, background: 'rgba(128,128,128,0.3)', margin: '10px 0' }} />
      {sameCount > 0 && (
        <IonCheckbox
          data-testid="planner-switch-off-same"
          labelPlacement="end"
          justify="start"
          checked={offSameName}
          onIonChange={(e) => setOffSameName(e.detail.checked)}
        >
          Отключить одинаковые по названию в других банках
        </IonCheckbox>
      )}
      {similarCount > 0 && (
        <IonCheckbox
          data-testid="planner-switch-off-similar"
          labelPlacement="end"
          justify="start"
          checked={offSimilar}
          onIonChange={(e) => setOffSimilar(e.detail.checked)}
        >
          Отключить похожие по MCC в других банках
        </IonCheckbox>
      )}
      <div className="vt-dialog-actions">
        <IonButton fill="clear" data-testid="planner-switch-cancel" onClick={() => close()}>
          Отмена
        </IonButton>
        <IonButton data-testid="planner-switch-ok" onClick={() => close({ offSameName, offSimilar })}>
          <IonIcon slot="start" icon={checkmarkOutline} />
          Включить
        </IonButton>
      </div>
    </div>
  );
}

/** The question before switching a category on while the same name or a similar one is on elsewhere. */
export function askSwitchOn(
  name: string,
  sameCount: number,
  similarCount: number,
  similarFirst: string,
): Promise<SwitchOnChoice | undefined> {
  // Cancel calls `close` without a value, so undefined means the switch was not confirmed, unlike
  // an object with both answers false.
  return showDialog<SwitchOnChoice>(
    (close) => (
      <SwitchOnDialog
        name={name}
        sameCount={sameCount}
        similarCount={similarCount}
        similarFirst={similarFirst}
        close={close}
      />
    ),
    { testId: 'planner-switch-modal' },
  );
}

/**
 * One paragraph per entry. The first 12 characters become the React key, so they must differ
 * between entries; the leading number sees to that.
 */
const helpSteps = [
  '1) Подготовка: в карточке каждого банка заполните список категорий на следующий месяц и обязательно укажите лимит активных категорий.',
  [
    '2) Перейдите в советник и отметьте:',
    '   • ⭐ — категории, которые точно хотите включить',
    '   • 👁 — категории, которые точно не хотите',
    '   • остальные оставьте пустыми — система решит сама',
  ].join('\n'),
  '3) Нажмите «Сформировать»: Советник подберёт оптимальные категории по проценту кэшбэка, лимитам (план банка/лимит категории) и MCC. Похожие категории (по MCC) не будут дублироваться между банками.',
  '4) В карточках появятся пояснения: процент, период действия (если он не месяц), MCC, слоты, лимиты и наличие более выгодного аналога в другом банке.',
  '5) При ручном переключении вы можете выбрать, отключать ли похожие категории в других банках или оставить их активными.',
  '6) Когда результат вас устроит, нажмите «Применить» — изменения запишутся в базу и будут действовать только для выбранного месяца.',
];

export function showPlannerHelp(): void {
  // The promise is dropped on purpose, as the sheet has no answer to wait for. The initial
  // breakpoint has to be one of those listed.
  void showSheet<void>(
    () => (
      <div className="vt-sheet-body" data-testid="planner-help" style={{ maxHeight: 'none' }}>
        <div style={{ fontSize: 18, fontWeight: 700, margin: '8px 0 12px' }}>Как пользоваться советником</div>
        {helpSteps.map((t) => (
          <p key={t.slice(0, 12)} style={{ whiteSpace: 'pre-line', margin: '0 0 10px' }}>
            {t}
          </p>
        ))}
        <p style={{ fontStyle: 'italic' }}>
          Совет: ориентируйтесь на свои траты. При равных процентах выбирайте там, где выше лимит (план
          банка/лимит категории).
        </p>
      </div>
    ),
    { testId: 'planner-help-modal', breakpoints: [0, 0.5, 0.72, 0.9], initialBreakpoint: 0.72 },
  );
}
