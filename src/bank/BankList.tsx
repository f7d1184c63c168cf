import { ellipsisHorizontalCircleOutline } from 'ionicons/icons';
import { type ReactNode, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Analytics } from '../analytics/analytics';
import { useApp } from '../app/app-context';
import type { AppServices } from '../app/app-services';
import { showPageIcon } from '../app/page-icon';
import { loadToolkit } from '../app/toolkit';
import { whenIdleAfterPaint } from '../common/after-paint';
import { TabSlideContext } from '../common/GradientPage';
import { IconGlyph } from '../common/glyphs';
import { LightSpinner } from '../common/LightSpinner';
import { layerArriving } from '../common/overlays';
import { useNotifier } from '../common/use-notifier';
import { NudgeGate } from '../notification-dialog/nudge-gate';
import { type BackHandle, pushBackLayer } from '../platform/back-button';
import { readCardsOnce } from './bank-page/use-card-list-startup';
import { homeTabPage } from './home-tabs';
import { MoreMenu } from './more/MoreMenu';
import {
  type BottomNavState,
  type BottomTabId,
  bottomNavStateOf,
  loadBottomNavState,
} from './nav-bar/bottom-nav-state';
import { buildIcon, tabById } from './nav-bar/bottom-tabs';

/** How long the start-up chain waits at most for the page to be idle after the home's first content frame. */
const startupChainWaitMs = 1500;

/** The start-up chain, once after the home's first frame; each step of another part runs when it exists. */
export async function runStartupChain(services: AppServices): Promise<void> {
  for (const step of services.startupChecks) void step();
  await NudgeGate.prepareNewLaunch(services.prefs).catch(() => undefined);
  // The dialogs' module loads now, not with the first frame; a failed load skips them this run.
  const dialogs = await import('./first-launch/FirstLaunchDialog').catch((e) => {
    console.debug('first launch dialogs not loaded', e);
    return null;
  });
  if (dialogs) {
    await dialogs.WebWelcomeDialog.showIfNeeded();
    await dialogs.FirstLaunchDialog.showIfFirstLaunch(services).catch((e) =>
      console.debug('first launch dialog', e),
    );
  }
  for (const step of services.startupBackgroundTasks)
    void step().catch((e) => console.debug('start-up task', e));
  if (services.maybeShowNotice) await services.maybeShowNotice().catch(() => undefined);
  await Analytics.page('bank_list', null, true);
}

function BottomBar({
  tabs,
  selected,
  onTap,
}: {
  tabs: BottomTabId[];
  selected: number;
  onTap: (i: number, tab: HTMLElement) => void;
}) {
  const item = (i: number, label: string, icon: ReactNode, testId: string) => {
    const active = i === selected;
    return (
      <button
        key={testId}
        type="button"
        data-testid={testId}
        aria-current={active ? 'page' : undefined}
        onClick={(e) => onTap(i, e.currentTarget)}
        style={{
          flex: '1 1 0',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 2,
          padding: '8px 2px 6px',
          background: 'transparent',
          border: 0,
          color: active ? '#fff' : 'rgba(255,255,255,0.9)',
          fontFamily: 'inherit',
          fontSize: 12,
          fontWeight: active ? 700 : 500,
          cursor: 'pointer',
        }}
      >
        {icon}
        <span>{label}</span>
      </button>
    );
  };
  return (
    <nav
      data-testid="bottom-bar"
      className="vt-bottom-bar"
      style={{
        display: 'flex',
        background: 'rgba(0,0,0,0.01)',
        boxShadow: '0 -1px 2px rgba(0,0,0,0.12)',
        paddingBottom: 'env(safe-area-inset-bottom)',
      }}
    >
      {tabs.map((id, i) => {
        const t = tabById(id);
        const active = i === selected;
        return item(i, t.label, buildIcon(t, active, active ? '#fff' : 'rgba(255,255,255,0.9)'), `tab-${id}`);
      })}
      {item(
        tabs.length,
        'Ещё',
        <IconGlyph
          icon={ellipsisHorizontalCircleOutline}
          style={{ fontSize: 24, color: 'rgba(255,255,255,0.9)' }}
        />,
        'tab-more',
      )}
    </nav>
  );
}

/** The home: one page per visible tab in a swipeable page view, and the bottom bar with "Ещё". */
export function BankList() {
  const services = useApp();
  // What the stored choice of tabs is, read at once: the first frame draws the tabs.
  const [nav, setNav] = useState<BottomNavState | null>(() => bottomNavStateOf(services.prefs));
  const [selected, setSelected] = useState(0);
  // The tab shown first counts as visited from the first build: marking it in an effect would build
  // the whole home a second time before its first frame.
  const [visited, setVisited] = useState<Set<BottomTabId>>(() => {
    const first = nav?.visibleTabs[0];
    return new Set(first === undefined ? [] : [first]);
  });
  const pager = useRef<HTMLDivElement>(null);
  const alive = useRef(true);
  const backLayer = useRef<BackHandle | null>(null);
  const jumping = useRef(false);
  useHomeListening(services);
  const cardsRead = useCardsRead(services);

  useEffect(() => {
    alive.current = true;
    // The load stores what a first start decides about the tabs; the state it gives is the one drawn.
    void loadBottomNavState(services.prefs).then((s) => {
      if (!alive.current) return;
      setNav((drawn) => (drawn?.sameAs(s) ? drawn : s));
    });
    return () => {
      alive.current = false;
    };
  }, [services]);

  useEffect(() => {
    // The chain runs once per run of the application, once the cards have been read, the frame that
    // shows them has been drawn and the page is idle: its checks read the catalog, the stored notices
    // and every card (the widget), and none of that may hold up the first rows.
    if (!cardsRead || services.startupChainStarted) return;
    services.startupChainStarted = true;
    MoreMenu.prepareAhead(services);
    whenIdleAfterPaint(() => {
      // Not while a page or sheet the user asked for meanwhile comes into view: its frames come first.
      const arriving = layerArriving();
      if (arriving) void arriving.then(start);
      else start();
    }, startupChainWaitMs);
    const start = () => {
      showPageIcon();
      // The UI toolkit (the layers, the other tabs' pages) loads now, after the first rows are out.
      void loadToolkit().catch((e) => console.debug('[toolkit] not loaded', e));
      void runStartupChain(services);
    };
  }, [services, cardsRead]);

  const tabs = nav?.visibleTabs ?? [];
  const current = tabs[selected];

  useEffect(() => {
    if (current && !visited.has(current)) setVisited((v) => new Set(v).add(current));
  }, [current, visited]);

  const jumpTo = useCallback((i: number) => {
    const el = pager.current;
    if (!el) return;
    jumping.current = true;
    el.scrollTo({ left: i * el.clientWidth, behavior: 'instant' as ScrollBehavior });
    requestAnimationFrame(() => {
      jumping.current = false;
    });
  }, []);

  // Back on another tab goes to the first; back on the first leaves the application.
  useEffect(() => {
    if (selected !== 0 && !backLayer.current) {
      backLayer.current = pushBackLayer(() => {
        backLayer.current = null;
        setSelected(0);
        jumpTo(0);
      });
    } else if (selected === 0 && backLayer.current) {
      backLayer.current.release();
      backLayer.current = null;
    }
  }, [selected, jumpTo]);

  // When the tab set changes, the page view follows the selected index without animation.
  const selectedRef = useRef(selected);
  selectedRef.current = selected;
  // A new page view already stands at the first tab: putting it there would ask for its width, and so
  // for the whole first frame's layout, before that frame is drawn.
  const placed = useRef(false);
  useLayoutEffect(() => {
    if (!nav) return;
    if (!placed.current && selectedRef.current === 0) {
      placed.current = true;
      return;
    }
    placed.current = true;
    jumpTo(selectedRef.current);
  }, [nav, jumpTo]);

  const onScroll = () => {
    const el = pager.current;
    if (!el || jumping.current) return;
    const i = Math.round(el.scrollLeft / Math.max(1, el.clientWidth));
    if (i !== selected && i >= 0 && i < tabs.length) setSelected(i);
  };

  const reloadNavAfterSettings = async () => {
    const next = await loadBottomNavState(services.prefs);
    if (!alive.current) return;
    if (nav?.sameAs(next)) {
      setNav(next);
      return;
    }
    setNav(next);
    setSelected(0);
    jumpTo(0);
  };

  const onTap = async (i: number, tab: HTMLElement) => {
    (document.activeElement as HTMLElement | null)?.blur?.();
    if (i === tabs.length) {
      if (await MoreMenu.show(services, tab)) {
        try {
          await services.reloadBanks();
          await services.reloadStores();
        } catch {
          // a failed reload leaves the lists as they were
        }
      }
      await reloadNavAfterSettings();
      return;
    }
    setSelected(i);
    jumpTo(i);
  };

  if (!nav) {
    return (
      <div className="ion-page vt-gradient" data-testid="home-loading">
        <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <LightSpinner />
        </div>
      </div>
    );
  }

  return (
    <div className="ion-page vt-gradient" data-testid="bank-list">
      <div
        ref={pager}
        className="vt-pager"
        onScroll={onScroll}
        onClick={(e) => {
          if (e.target === e.currentTarget) (document.activeElement as HTMLElement | null)?.blur?.();
        }}
      >
        {tabs.map((id) => (
          <section key={id} className="vt-pager-page" data-testid={`page-${id}`} aria-hidden={id !== current}>
            <TabSlideContext.Provider value={true}>
              {visited.has(id) || id === current ? homeTabPage(id, services, cardsRead) : null}
            </TabSlideContext.Provider>
          </section>
        ))}
      </div>
      <BottomBar tabs={tabs} selected={selected} onTap={onTap} />
    </div>
  );
}

/** Whether the card store's first load has ended (read or failed); true from the first frame when it has. */
function useCardsRead(services: AppServices): boolean {
  const [read, setRead] = useState(() => readCardsOnce(services).done);
  useEffect(() => {
    if (read) return;
    let alive = true;
    void readCardsOnce(services).promise.then(() => {
      if (alive) setRead(true);
    });
    return () => {
      alive = false;
    };
  }, [services, read]);
  return read;
}

/** The home rebuilds on every change of the card list and of the switches. */
function useHomeListening(services: AppServices) {
  useNotifier(services.banks);
  useNotifier(services.switches);
}
