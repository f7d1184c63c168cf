/*
 * Lets the user choose the widget's colours and content and see the outcome before applying it.
 * The settings are read from prefs into a draft, the swatches and checkboxes change only that
 * draft, and the preview is rebuilt from it and from the bank list by buildHomeWidgetLines. The
 * apply button hands the draft to storeWidgetSettings and then asks for a refresh of the widget,
 * in that order. Until that succeeds the preview and the stored settings may differ.
 */
import { IonButton, IonCheckbox, IonItem, IonLabel } from '@ionic/react';
import { useEffect, useMemo, useState } from 'react';
import { useApp } from '../app/app-context';
import { pages } from '../app/pages';
import { GradientPage } from '../common/GradientPage';
import { useSnack } from '../common/snack';
import { userErrorText } from '../common/user-error-text';
import { buildHomeWidgetLines, type WidgetFeedSettings } from './home-widget-feed';
import {
  loadWidgetSettings,
  opaqueTextColor,
  previewBackground,
  storeWidgetSettings,
  type WidgetSettings,
  widgetBackgrounds,
  widgetTextColors,
} from './widget-settings';

/**
 * Ties each tick below to a real content setting: a key that WidgetFeedSettings does not have
 * fails to compile.
 */
type Flag = keyof WidgetFeedSettings;

/**
 * The key picks the setting to read and write and also names the checkbox for tests. A new content
 * setting needs a row here and a place in the preview's inputs and dependencies further down.
 */
const ticks: Array<{ key: Flag; title: string; subtitle?: string }> = [
  { key: 'showCardNumber', title: '💳   Показывать номер карты' },
  { key: 'showCardOwner', title: '👤   Показывать владельца карты' },
  { key: 'showBankComment', title: '💬   Комментарии банка' },
  { key: 'showCategoryComment', title: '💬   Комментарии категорий' },
  { key: 'groupByCategory', title: 'Группировать по категориям', subtitle: 'Категория → процент - банки' },
];

/** What a screen reader says for a swatch's colour. */
const colourNames: Record<string, string> = {
  '#000000': 'Чёрный',
  '#FFFFFF': 'Белый',
  '#2196F3': 'Синий',
  '#4CAF50': 'Зелёный',
  '#F44336': 'Красный',
  '#FFEB3B': 'Жёлтый',
  '#9E9E9E': 'Серый',
  '#9C27B0': 'Фиолетовый',
  '#FF9800': 'Оранжевый',
  '#00BCD4': 'Бирюзовый',
  transparent: 'Прозрачный',
};
/**
 * The lookup is exact, letter case included: '#FFFFFF' gives 'Белый', while '#ffffff' would give
 * 'Другой'.
 */
const colourName = (colour: string) => colourNames[colour] ?? 'Другой';

/**
 * Works on plain string values and leaves their meaning to the caller: colorOf turns a value into
 * a CSS colour and nameOf into words. The background row passes names and looks their colours up,
 * the text row passes the colours themselves. Values must be unique, since they serve as React
 * keys.
 */
function Swatches({
  values,
  colorOf,
  nameOf,
  selected,
  onSelect,
  testId,
}: {
  values: readonly string[];
  colorOf: (v: string) => string;
  nameOf: (v: string) => string;
  /**
   * A value that is not in the list marks no swatch as pressed.
   */
  selected: string;
  onSelect: (v: string) => void;
  testId: string;
}) {
  return (
    <div
      style={{
        display: 'flex',
        gap: 8,
        overflowX: 'auto',
        height: 44,
        alignItems: 'center',
        padding: '0 4px',
      }}
    >
      {values.map((v) => (
        <button
          key={v}
          type="button"
          aria-label={nameOf(v)}
          aria-pressed={v === selected}
          data-testid={`${testId}-${v}`}
          onClick={() => onSelect(v)}
          style={{
            flex: '0 0 auto',
            width: 40,
            height: 40,
            borderRadius: '50%',
            background: colorOf(v),
            border: v === selected ? '3px solid #FFC107' : '1px solid rgba(128,128,128,0.4)',
            cursor: 'pointer',
          }}
        />
      ))}
    </div>
  );
}

/** The home-screen widget's colours and content; nothing is stored before "Применить настройки". */
export function HomeWidgetSettingsPage() {
  const services = useApp();
  const snack = useSnack();
  const { prefs, widget } = services.platform;
  // Passed as a function, so prefs are read on the first render only and later renders cannot
  // overwrite the user's unsaved choices.
  const [s, setS] = useState<WidgetSettings>(() => loadWidgetSettings(prefs));
  const [year] = useState(() => String(new Date().getFullYear()));
  // Starts with whatever the bank store holds at this moment, which the effect below replaces once
  // the first load has ended.
  const [cards, setCards] = useState(() => services.banks.banks);
  useEffect(() => {
    let alive = true;
    // Reads the list again from the store when the load is over. If it was over before the page
    // opened, this still runs once. The alive flag stops an update after the page has closed.
    void services.banks.firstLoad.then(() => alive && setCards(services.banks.banks));
    return () => {
      alive = false;
    };
  }, [services]);
  // The flags are taken out one by one so that the memo below can depend on them and not on the
  // whole draft. Picking a colour makes a new s but leaves all five flags equal, so the preview
  // lines are not built again.
  const { showBankComment, showCategoryComment, showCardOwner, showCardNumber, groupByCategory } = s;
  const preview = useMemo(
    () =>
      buildHomeWidgetLines(
        cards,
        { showBankComment, showCategoryComment, showCardOwner, showCardNumber, groupByCategory },
        new Date(),
        year,
      ),
    [cards, year, showBankComment, showCategoryComment, showCardOwner, showCardNumber, groupByCategory],
  );
  const [busy, setBusy] = useState(false);

  // The button stays disabled from here until finally runs, so a second tap cannot start another
  // save, and a failed save still leaves the button usable.
  const apply = async () => {
    setBusy(true);
    try {
      // Awaited before anything else: if storing fails, control goes to the catch, and neither the
      // refresh nor the success message happens.
      await storeWidgetSettings(prefs, widget, s);
      // Not awaited, and a failure is only logged: the settings are already stored, so the user is
      // told they are applied. With no updateHomeWidget set, ?. skips the whole chain, the catch
      // included.
      void pages.updateHomeWidget?.(services).catch((e) => console.debug('[Widget] refresh failed', e));
      snack('Настройки применены');
    } catch (e) {
      snack(`❌ Не удалось сохранить настройки виджета: ${userErrorText(e)}`);
    } finally {
      setBusy(false);
    }
  };

  // Used for the preview alone; the draft keeps the chosen textColor, and that is what apply
  // passes on.
  const text = opaqueTextColor(s.textColor);
  // The controls below update the draft from its previous value p, so two quick changes both hold
  // and each leaves the other settings alone. The preview joins its lines with line breaks, which
  // show only because of the pre-wrap style.
  return (
    <GradientPage
      title="Настройки виджета"
      testId="widget-settings-page"
      footer={
        <div style={{ display: 'flex', justifyContent: 'center', padding: 12 }}>
          <IonButton data-testid="widget-apply" disabled={busy} onClick={() => void apply()}>
            Применить настройки
          </IonButton>
        </div>
      }
    >
      <div style={{ margin: 10, display: 'flex', flexDirection: 'column', gap: 10 }}>
        <div
          data-testid="widget-preview"
          style={{
            alignSelf: 'center',
            width: '100%',
            maxWidth: 220,
            height: 210,
            background: previewBackground(s.background),
            color: text,
            borderRadius: 16,
            padding: 10,
            display: 'flex',
            flexDirection: 'column',
            boxSizing: 'border-box',
          }}
        >
          <div style={{ display: 'flex', alignItems: 'flex-start', gap: 6 }}>
            <div
              style={{ flex: 1, fontWeight: 700, overflowWrap: 'anywhere' }}
              data-testid="widget-preview-title"
            >
              {preview.title}
            </div>
            <img
              src={`${import.meta.env.BASE_URL}favicon.svg`}
              alt=""
              width={40}
              height={40}
              style={{ borderRadius: 8 }}
            />
          </div>
          <div
            data-testid="widget-preview-text"
            style={{ whiteSpace: 'pre-wrap', lineHeight: 2, overflowY: 'auto', flex: 1, fontSize: 13 }}
          >
            {preview.lines.join('\n')}
          </div>
        </div>
        <div className="vt-card" style={{ padding: 10 }}>
          <div style={{ fontWeight: 600, marginBottom: 4 }}>Цвет фона</div>
          <Swatches
            testId="widget-bg"
            values={widgetBackgrounds.map((b) => b.name)}
            colorOf={previewBackground}
            nameOf={(v) => `${colourName(previewBackground(v))} фон`}
            selected={s.background}
            onSelect={(background) => setS((p) => ({ ...p, background }))}
          />
          <div style={{ fontWeight: 600, margin: '10px 0 4px' }}>Цвет текста</div>
          <Swatches
            testId="widget-text"
            values={widgetTextColors}
            colorOf={(c) => c}
            nameOf={(c) => `${colourName(c)} текст`}
            selected={s.textColor}
            onSelect={(textColor) => setS((p) => ({ ...p, textColor }))}
          />
        </div>
        <div className="vt-card">
          {ticks.map((t) => (
            <IonItem key={t.key} lines="none">
              <IonCheckbox
                slot="start"
                data-testid={`widget-${t.key}`}
                checked={s[t.key]}
                aria-label={t.title}
                onIonChange={(e) => setS((p) => ({ ...p, [t.key]: e.detail.checked }))}
              />
              <IonLabel>
                <h3>{t.title}</h3>
                {t.subtitle && <p>{t.subtitle}</p>}
              </IonLabel>
            </IonItem>
          ))}
        </div>
      </div>
    </GradientPage>
  );
}
