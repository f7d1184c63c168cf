import {
  bookOutline,
  calculatorOutline,
  chevronForward,
  gridOutline,
  scanOutline,
  settingsOutline,
  sparklesOutline,
  storefrontOutline,
} from 'ionicons/icons';
import { Fragment, useEffect } from 'react';
import type { AppServices } from '../../app/app-services';
import { pages } from '../../app/pages';
import { IonIcon, IonRippleEffect } from '../../app/toolkit';
import { afterNextPaint } from '../../common/after-paint';
import {
  type Close,
  closeWithoutAnimation,
  holdOpening,
  nextPageShown,
  showSheet,
  useLayerShowing,
  yieldFocus,
} from '../../common/overlays';
import { loadBottomNavState } from '../nav-bar/bottom-nav-state';

interface ActionTile {
  key: string;
  icon: string;
  accent: string;
  title: string;
  subtitle: string;
  onTap: () => void;
  /**
   * False for an entry whose page writes only through the card store, so the lists in memory are what
   * storage holds when it closes and the home need not read them again.
   */
  readsAgain?: boolean;
}

function ActionTileRow({ tile }: { tile: ActionTile }) {
  return (
    <button
      type="button"
      className="ion-activatable"
      data-testid={`more-${tile.key}`}
      onClick={tile.onTap}
      style={{
        position: 'relative',
        overflow: 'hidden',
        display: 'flex',
        alignItems: 'center',
        gap: 14,
        width: '100%',
        padding: '10px 4px',
        background: 'transparent',
        border: 0,
        color: 'inherit',
        fontFamily: 'inherit',
        textAlign: 'left',
        cursor: 'pointer',
      }}
    >
      <span
        style={{
          width: 40,
          height: 40,
          borderRadius: 12,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: `color-mix(in srgb, ${tile.accent} 12%, transparent)`,
          flex: '0 0 auto',
        }}
      >
        <IonIcon icon={tile.icon} style={{ color: tile.accent, fontSize: 22 }} />
      </span>
      <span style={{ flex: 1 }}>
        <span style={{ display: 'block', fontSize: 16, fontWeight: 600 }}>{tile.title}</span>
        <span style={{ display: 'block', fontSize: 13, color: 'var(--vt-muted)' }}>{tile.subtitle}</span>
      </span>
      <IonIcon icon={chevronForward} style={{ opacity: 0.6 }} />
      <IonRippleEffect />
    </button>
  );
}

function Separator() {
  return (
    <div
      style={{
        height: 1,
        margin: '10px 0',
        background: 'linear-gradient(to right, transparent, rgba(128,128,128,0.35), transparent)',
      }}
    />
  );
}

/**
 * The entries of the sheet for the given hidden tabs, in their fixed order. `started` is told of what an
 * entry opened (a page, until it closes again).
 */
export function moreMenuTiles(
  services: AppServices,
  hidden: ReadonlySet<string>,
  close: Close<void>,
  started: (work: Promise<unknown>) => void = () => {},
  /** Set once an entry has been taken; kept by the sheet, so a redraw of it does not forget it. */
  taken: TakenEntry = { current: false },
): ActionTile[] {
  const online = services.switches.get('useOnlineMccCatalog');
  const tiles: ActionTile[] = [];
  // The page an entry opens comes in over the sheet, and the sheet goes, unseen, once the page covers
  // it: closing the sheet while the page opens would slow the page's first frames. When no page comes
  // (its module could not be loaded), the sheet goes as soon as the opener is done.
  // A sheet still sliding in stops under the page, and ends its opening only once the page covers it.
  const openOver = (open: () => Promise<unknown>) => {
    yieldFocus(close);
    const release = holdOpening(close);
    const covered = nextPageShown();
    const work = open();
    started(work);
    void Promise.race([covered, work.catch(() => undefined)]).then(() => {
      release();
      closeWithoutAnimation(close);
    });
  };
  const openThen = (f: (s: AppServices) => Promise<void>) => () => openOver(() => f(services));
  if (pages.openOcrBatch)
    tiles.push({
      key: 'ocr',
      icon: scanOutline,
      accent: '#673AB7',
      title: 'Распознание скриншотов',
      subtitle: 'Загрузите все скрины разом',
      onTap: openThen(pages.openOcrBatch),
    });
  if (pages.openPlanner)
    tiles.push({
      key: 'planner',
      icon: sparklesOutline,
      accent: '#2196F3',
      title: 'Советник',
      subtitle: 'Подбор категорий по банкам',
      onTap: openThen(pages.openPlanner),
      // «Применить» stores each card through the card store, which keeps its list as it wrote it.
      readsAgain: false,
    });
  if (hidden.has('categories') && pages.openCategories)
    tiles.push({
      key: 'categories',
      icon: gridOutline,
      accent: '#607D8B',
      title: 'Категории',
      subtitle: 'Раздел категорий',
      onTap: openThen(pages.openCategories),
    });
  if (hidden.has('stores') && pages.openStores)
    tiles.push({
      key: 'stores',
      icon: storefrontOutline,
      accent: '#FF5722',
      title: 'Магазины',
      subtitle: 'Раздел магазинов',
      onTap: openThen(pages.openStores),
    });
  const guideOpener = online ? pages.openCatalog : pages.openDirectory;
  if (hidden.has('guide') && guideOpener)
    tiles.push({
      key: 'guide',
      icon: bookOutline,
      accent: online ? '#00BCD4' : '#009688',
      title: 'Справочник',
      subtitle: online ? 'Банк → карты → категории/MCC' : 'MCC-коды / самостоятельное заполнение',
      onTap: () =>
        openOver(async () => {
          await guideOpener(services);
          if (!online) await services.reloadBanksQuietly();
        }),
    });
  if (pages.showQuickCashbackCalculator) {
    const calc = pages.showQuickCashbackCalculator;
    tiles.push({
      key: 'calculator',
      icon: calculatorOutline,
      accent: '#4CAF50',
      title: 'Калькулятор кэшбэка',
      subtitle: 'Быстрый расчёт %',
      onTap: () => {
        close();
        setTimeout(() => calc(services), 0);
      },
    });
  }
  if (pages.openSettings) {
    const open = pages.openSettings;
    tiles.push({
      key: 'settings',
      icon: settingsOutline,
      accent: 'var(--ion-color-primary)',
      title: 'Настройки',
      subtitle: 'Интерфейс, резервные копии, прочее',
      onTap: () => {
        void (async () => {
          await open(services);
          close();
          await services.reloadBanksQuietly();
        })();
      },
    });
  }
  // One entry per opening of the sheet: it stays up under the page an entry opens, and a second tap
  // before that page covers it would open a second page.
  return tiles.map((t) => ({
    ...t,
    onTap: () => {
      if (taken.current) return;
      taken.current = true;
      taken.readsAgain = t.readsAgain !== false;
      t.onTap();
    },
  }));
}

/** The entry taken in one opening of the sheet, if any, and whether the home reads its lists again after it. */
export interface TakenEntry {
  current: boolean;
  readsAgain?: boolean;
}

function MoreSheet({
  services,
  hidden,
  close,
  started,
  taken,
}: {
  services: AppServices;
  hidden: ReadonlySet<string>;
  close: Close<void>;
  started: (work: Promise<unknown>) => void;
  taken: TakenEntry;
}) {
  const tiles = moreMenuTiles(services, hidden, close, started, taken);
  const showing = useLayerShowing();
  // The advisor's plan (and, the first time, its rows) is made once the sheet has begun to slide in,
  // which the compositor carries on alone: before, it would hold the sheet back; left for an idle
  // moment, it came after the tap, as the sheet's own work leaves none while it opens.
  useEffect(() => {
    void showing.then(() => afterNextPaint(() => pages.prepareAdvisor?.(services)));
  }, [showing, services]);
  return (
    <div className="vt-sheet-body" data-testid="more-menu" style={{ maxHeight: '90vh', overflowY: 'auto' }}>
      <div style={{ fontSize: 20, fontWeight: 700 }}>Ещё</div>
      <div style={{ fontSize: 13, color: 'var(--vt-muted)' }}>Быстрые действия и настройки</div>
      <Separator />
      {tiles.map((t, i) => (
        <Fragment key={t.key}>
          <ActionTileRow tile={t} />
          {i < tiles.length - 1 && (
            <div style={{ height: 1, background: 'rgba(128,128,128,0.15)', marginLeft: 58 }} />
          )}
        </Fragment>
      ))}
    </div>
  );
}

export const MoreMenu = {
  /**
   * The home has drawn its first rows: what the menu's heaviest page needs is made from now on, in
   * quiet moments only, so that its first opening finds it ready.
   */
  prepareAhead(services: AppServices): void {
    afterNextPaint(() => pages.prepareAdvisor?.(services, true));
  },
  /**
   * Completes when the sheet has closed and the page its entry opened has closed too: what the caller
   * then reloads was changed there, and a reload while that page is still opening would only slow it.
   * Gives whether the stored lists may have changed outside the card store: false when the sheet closed
   * with no entry taken, or after an entry that writes only through the store. Reading 60 cards again
   * for nothing would also rebuild every card and hold up the next page's opening.
   */
  async show(services: AppServices, origin: HTMLElement | null = null): Promise<boolean> {
    pages.prefetchMenuPages?.();
    const nav = await loadBottomNavState(services.prefs);
    let opened: Promise<unknown> = Promise.resolve();
    const taken: TakenEntry = { current: false };
    await showSheet<void>(
      (close) => (
        <MoreSheet
          services={services}
          hidden={nav.hidden}
          close={close}
          started={(work) => {
            opened = work;
          }}
          taken={taken}
        />
      ),
      { testId: 'more-sheet' },
    );
    await opened.catch((e) => console.debug('a page opened from the menu failed', e));
    // The focus comes back to the «Ещё» tab (`origin`) once the sheet and the page its entry opened are
    // gone, unless something else has taken it meanwhile.
    const now = origin === null ? null : document.activeElement;
    if (origin?.isConnected && (now === null || now === document.body)) origin.focus({ preventScroll: true });
    return taken.current && taken.readsAgain !== false;
  },
};
