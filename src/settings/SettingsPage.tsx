/*
 * Lays out the settings page and connects its rows to the theme, the switches, the platform
 * launcher and the optional pages of the app. Plain on/off settings are described as data in two
 * lists and drawn by one helper, which reads each value from the shared switches and sends changes
 * through `flip`. The online MCC catalog takes a longer path there, because its new value has to
 * be stored before the catalog and the banks are loaded again. Rows for optional pages appear only
 * when `pages` holds a function to open them. Failures of switches and theme changes end in the
 * same snack.
 */
import { IonIcon } from '@ionic/react';
import {
  addCircleOutline,
  albumsOutline,
  alertCircleOutline,
  bookOutline,
  cardOutline,
  cloudOutline,
  codeSlashOutline,
  colorPaletteOutline,
  filterOutline,
  gridOutline,
  imageOutline,
  informationCircleOutline,
  keyOutline,
  layersOutline,
  menuOutline,
  paperPlaneOutline,
  playCircleOutline,
  refreshOutline,
  saveOutline,
  sparklesOutline,
  swapVerticalOutline,
} from 'ionicons/icons';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { Analytics } from '../analytics/analytics';
import { useApp, useSwitches, useTheme } from '../app/app-context';
import type { AppServices } from '../app/app-services';
import type { SwitchName } from '../app/app-switches';
import { pages } from '../app/pages';
import { useLongPress } from '../bank/add-widgets/use-long-press';
import { showBottomNavSettingsDialog } from '../bank/nav-bar/BottomNavSettingsDialog';
import { GradientPage } from '../common/GradientPage';
import { showAlert } from '../common/overlays';
import { failureText, useSnack } from '../common/snack';
import { AdditionalSettingsCard } from './AdditionalSettingsCard';
import { GradientSelector } from './GradientSelector';
import { SectionTitle, TileRow } from './SettingsRows';
import { SwitchRow } from './SwitchRow';

/**
 * One switch row as data. `name` ties it all together: it is the React key, part of the test id,
 * the key the value is read by and the argument `flip` gets, so a new entry in a list below needs
 * no further wiring unless flipping it must do more than store the value.
 */
interface SwitchSpec {
  name: SwitchName;
  title: string;
  subtitle?: string;
  icon: ReactNode;
}

const ic = (icon: string) => <IonIcon icon={icon} />;

/**
 * Rows appear in the order of this list. It holds no values, so it can live outside the component;
 * the current state is looked up at each render.
 */
const interfaceSwitches: SwitchSpec[] = [
  {
    name: 'buttonAddAppBar',
    title: 'Кнопка "+" в AppBar',
    subtitle: 'Отображается при прокрутке',
    icon: ic(addCircleOutline),
  },
  {
    name: 'preferCardTitleOverBankName',
    title: 'Показывать название карты',
    subtitle: 'Вместо названия банка, если оно доступно',
    icon: ic(cardOutline),
  },
  {
    name: 'showMissingMccIndicator',
    title: 'Индикатор без MCC',
    subtitle: 'Показывать значок, если у категории нет MCC кодов',
    icon: ic(alertCircleOutline),
  },
];

/**
 * Drawn the same way as the list above. `useOnlineMccCatalog` is the entry that `flip` recognises
 * by name and follows with a reload, so renaming it here means changing that comparison too.
 */
const parameterSwitches: SwitchSpec[] = [
  {
    name: 'noActiveCategory',
    title: 'Неактивные категории',
    subtitle: 'Показывать неактивные категории',
    icon: ic(layersOutline),
  },
  {
    name: 'exceptionsCard',
    title: 'Исключения',
    subtitle: 'Отображать исключения в разделе карт',
    icon: <span>🚫</span>,
  },
  {
    name: 'showCategoryFilterChips',
    title: 'Фильтр по категориям',
    subtitle: 'Горизонтальный список видимых категорий',
    icon: ic(filterOutline),
  },
  {
    name: 'groupCategory',
    title: 'Группировать категории',
    subtitle: 'в разделе категорий',
    icon: ic(albumsOutline),
  },
  {
    name: 'exitSaveNotification',
    title: 'Напоминать сохранить',
    subtitle: 'При выходе со страницы добавления/редактирования',
    icon: ic(saveOutline),
  },
  {
    name: 'quickSetupWizardEnabled',
    title: 'Быстрая настройка карты',
    subtitle: 'Показывать мастер после выбора банка',
    icon: ic(sparklesOutline),
  },
  {
    name: 'useOnlineMccCatalog',
    title: 'Онлайн-справочник MCC',
    subtitle: 'С автообновлениями',
    icon: ic(bookOutline),
  },
];

/**
 * The storage information. Its text tells the user they can export the database or connect the cloud
 * disk; the dialog also opens the backup page and the cloud disk page, so the hint leads straight there.
 */
export async function showInformationBanner(services?: AppServices): Promise<string | undefined> {
  // Without `services` there is nothing to open a page with, so both openers stay undefined and
  // only the closing button is offered. They are read once, before the dialog, so the button shown
  // and the action taken afterwards rest on the same function.
  const openBackup = services ? pages.openBackup : undefined;
  const openDisk = services ? pages.openYandexDisk : undefined;
  const r = await showAlert({
    header: 'Информация о хранении данных',
    message:
      '* База данных не выгружается на внешние серверы, а хранится на вашем устройстве для конфиденциальности. Вы можете экспортировать её для резервного копирования или переноса на другое устройство.\n\nМожете загрузить на Google Диск или другое облачное хранилище, выбрав его при экспорте.\n\nТакже Вы можете подключить автоматическое создание резервных копий на Яндекс Диск. Для этого нажмите на кнопку "Яндекс Диск" и следуйте подсказкам.',
    buttons: [
      ...(openDisk ? [{ text: 'Яндекс Диск', value: 'disk' }] : []),
      ...(openBackup ? [{ text: 'Импорт / экспорт', value: 'backup' }] : []),
      { text: 'Понятно', role: 'cancel' as const },
    ],
    testId: 'storage-info',
    className: 'vt-prewrap',
  });
  // The page is opened without being awaited, so the caller gets the chosen value without waiting
  // for that page. A result other than 'backup' or 'disk' opens nothing and is simply returned.
  if (r === 'backup' && services && openBackup) void openBackup(services);
  if (r === 'disk' && services && openDisk) void openDisk(services);
  return r;
}

/** The cloud disk's picture, or a blue cloud while the picture cannot be loaded. */
function DiskIcon() {
  // Nothing sets this back to false, so after one failed load the cloud stays until the component
  // is mounted anew.
  const [failed, setFailed] = useState(false);
  return failed ? (
    <IonIcon icon={cloudOutline} style={{ color: '#1e88e5' }} />
  ) : (
    <img
      src={`${import.meta.env.BASE_URL}assets/icon/yandexdisk.png`}
      alt=""
      width={25}
      height={25}
      onError={() => setFailed(true)}
    />
  );
}

/**
 * The invisible target at the end of the app bar: a tap does nothing, a long press opens the hidden
 * on-device recognition test page. Kept out of the accessibility tree: it is not meant to be found.
 */
function HiddenOcrTestTarget({ onOpen }: { onOpen: () => void }) {
  const press = useLongPress(() => {}, onOpen);
  // Zero opacity hides the icon but still lets the box receive presses, which `display: none` or
  // `visibility: hidden` would prevent. The fixed 40 by 40 size is the area that responds.
  return (
    <div
      aria-hidden="true"
      data-testid="settings-hidden-ocr-test"
      {...press}
      style={{
        opacity: 0,
        width: 40,
        height: 40,
        marginRight: 15,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <IonIcon icon={imageOutline} />
    </div>
  );
}

/**
 * The values shown come from the theme and the switches, and the hooks draw the page again when
 * those change. The page itself keeps only a ref that tells whether it is still mounted.
 */
export function SettingsPage() {
  const services = useApp();
  const theme = useTheme();
  const switches = useSwitches();
  const snack = useSnack();
  // A ref and not state, because `flip` reads it after an `await`: a closure would still hold the
  // state value from the render in which the tap happened.
  const open = useRef(true);
  useEffect(() => {
    // Needed although the ref starts as true. React's strict mode in development runs the cleanup
    // and then the effect again on mount; without this line the ref would stay false and `flip`
    // would stop after its write.
    open.current = true;
    requestAnimationFrame(() => void Analytics.page('settings_page'));
    return () => {
      open.current = false;
    };
  }, []);
  const onError = (e: unknown) => snack(failureText(e));

  // Handles both kinds of switch. Most go straight to `switches.set`; the online catalog is
  // written, updated in memory and then followed by two loads. Errors are reported inside, so the
  // promise handed to the row does not reject because of a failed write or load.
  const flip = async (name: SwitchName, next: boolean) => {
    if (name === 'useOnlineMccCatalog') {
      // What follows reads the preference, so the write comes first and is awaited.
      try {
        await services.prefs.setBool(name, next);
      } catch (e) {
        // Returning here leaves the switch in memory at its old value and starts no reload, so the
        // row goes on showing what is stored.
        onError(e);
        return;
      }
      // The page may have been left while the write was running. The preference stays written, and
      // the steps below are skipped.
      if (!open.current) return;
      // The preference was already written above, so this updates the shared switches without
      // going through `set` as the other switches do.
      switches.setInMemory(name, next);
      try {
        // The order matters: the MCC data is loaded for the new setting first, and the banks are
        // reloaded once it has finished. If the first load fails, the second is not started.
        await services.bankMcc.loadEffective();
        await services.banks.reloadBanks();
      } catch (e) {
        // A failed load is only reported. The switch keeps its new value, both stored and in
        // memory, unlike after a failed write.
        onError(e);
      }
      return;
    }
    // The rejection is turned into a snack here, so `flip` resolves even when the write fails.
    await switches.set(name, next).catch(onError);
  };

  // Defined inside the component because it needs the current `switches` and `flip`. `checked`
  // comes from the shared switches and not from the tap, so a refused change does not alter the
  // value passed to the row.
  const row = (s: SwitchSpec) => (
    <SwitchRow
      key={s.name}
      testId={`switch-${s.name}`}
      icon={s.icon}
      title={s.title}
      subtitle={s.subtitle}
      checked={switches.get(s.name)}
      onChange={(v) => flip(s.name, v)}
    />
  );

  // Several rows below are drawn only if their entry in `pages` is set, and their handlers look
  // the entry up again when tapped, hence the `?.` calls. The widget card is drawn when at least
  // one of its two entries exists, so its heading does not stand without a row.
  const { launcher, config } = services.platform;
  return (
    <GradientPage
      title="Настройки"
      testId="settings-page"
      actions={pages.openOcrHome && <HiddenOcrTestTarget onOpen={() => void pages.openOcrHome?.(services)} />}
    >
      <div style={{ display: 'flex', flexDirection: 'column', gap: 10, margin: '10px' }}>
        <div className="vt-card">
          {pages.openDeveloper && config.makerGatewayUrl !== '' && (
            <TileRow
              testId="row-developer"
              icon={ic(codeSlashOutline)}
              title="Разработчик"
              subtitle="Мои приложения"
              onTap={() => void pages.openDeveloper?.(services)}
            />
          )}
          <TileRow
            icon={ic(playCircleOutline)}
            title="Видео-инструкция"
            onTap={() => void launcher.launch(config.videoInstructionUrl)}
          />
          <TileRow
            icon={ic(paperPlaneOutline)}
            title="Телеграм-канал"
            onTap={() => void launcher.launch(config.telegramChannelUrl)}
          />
        </div>
        <div className="vt-card">
          <SectionTitle>Интерфейс</SectionTitle>
          <div className="vt-card" style={{ borderRadius: 0, boxShadow: 'none', padding: '4px 0' }}>
            <GradientSelector onError={onError} />
          </div>
          <SwitchRow
            testId="switch-isDarkMode"
            icon={<IonIcon icon={colorPaletteOutline} style={{ color: theme.darkColor }} />}
            title="Карточки в цвет темы"
            checked={theme.isDarkMode}
            onChange={() => theme.toggleTheme().catch(onError)}
          />
          {interfaceSwitches.map(row)}
          <TileRow
            testId="row-bottom-nav"
            icon={ic(menuOutline)}
            title="Нижнее меню"
            subtitle="Кнопки и порядок вкладок"
            onTap={() => void showBottomNavSettingsDialog()}
          />
        </div>
        <div className="vt-card">
          <SectionTitle>Параметры</SectionTitle>
          {parameterSwitches.map(row)}
          {pages.openOcrRemoteSettings && (
            <TileRow
              testId="row-ocr-remote"
              icon={ic(keyOutline)}
              title="AI OCR — ключ API"
              subtitle="Подключите ключ, чтобы распознавать скриншоты через нейросеть."
              onTap={() => void pages.openOcrRemoteSettings?.(services)}
            />
          )}
        </div>
        {(pages.updateHomeWidget || pages.openWidgetSettings) && (
          <div className="vt-card">
            <SectionTitle>Виджет</SectionTitle>
            {pages.openWidgetSettings && (
              <TileRow
                testId="row-widget-settings"
                icon={ic(gridOutline)}
                title="Настроить виджет"
                onTap={() => void pages.openWidgetSettings?.(services)}
              />
            )}
            {pages.updateHomeWidget && (
              <TileRow
                testId="row-widget-refresh"
                icon={ic(refreshOutline)}
                title="Обновить данные"
                onTap={() => void pages.updateHomeWidget?.(services).catch(() => undefined)}
              />
            )}
          </div>
        )}
        <div className="vt-card">
          <SectionTitle>Резервное копирование</SectionTitle>
          {pages.openYandexDisk && (
            <TileRow
              testId="row-yandex-disk"
              icon={<DiskIcon />}
              title="Яндекс Диск"
              onTap={() => void pages.openYandexDisk?.(services)}
            />
          )}
          {pages.openBackup && (
            <TileRow
              testId="row-backup"
              icon={ic(swapVerticalOutline)}
              title="Импорт / экспорт"
              onTap={() => void pages.openBackup?.(services)}
            />
          )}
          <TileRow
            testId="row-storage-info"
            icon={ic(informationCircleOutline)}
            title="Важная информация о хранении данных"
            onTap={() => void showInformationBanner(services)}
          />
        </div>
        <AdditionalSettingsCard />
      </div>
    </GradientPage>
  );
}
