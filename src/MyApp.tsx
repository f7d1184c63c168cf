import { createElement, type ReactNode, useEffect, useRef } from 'react';
import { AppServicesProvider, useApp } from './app/app-context';
import type { AppServices } from './app/app-services';
import { pages } from './app/pages';
import { BankList } from './bank/BankList';
import { OverlayHost } from './common/overlays';
import { ThemeRoot } from './theme/ThemeRoot';
import './app/register-pages';

/**
 * Pages with an address of their own. Until the categories tab offers the groups editor from its menu,
 * its address is the way to it.
 */
const pageAddresses: Record<string, (services: AppServices) => Promise<void> | undefined> = {
  '/category-groups': (s) => pages.openGroupsEditor?.(s),
};

/**
 * The application started at a page's address: the address becomes the home's "/" at once (there is
 * one home, never a second one under another address), and the page opens over the home as its menu
 * entry would open it, so back closes it onto the home.
 */
function OpenPageAtAddress() {
  const services = useApp();
  const opened = useRef(false);
  useEffect(() => {
    if (opened.current) return;
    opened.current = true;
    const open = pageAddresses[window.location.pathname];
    if (!open) return;
    window.history.replaceState(window.history.state, '', `${import.meta.env.BASE_URL ?? '/'}`);
    void open(services);
  }, [services]);
  return null;
}

/**
 * The toolkit's root element, put in the page as a plain element: the toolkit's definition of it,
 * loaded after the first frame (src/app/toolkit-runtime.ts), upgrades it in place with its children.
 * Until then it has the page box the toolkit would give it.
 */
function AppRoot({ children }: { children: ReactNode }) {
  return createElement('ion-app', { class: 'ion-page' }, children);
}

/**
 * The application object: theme, Russian locale, and the home screen. Every other screen opens over the
 * home as an overlay (`pages`), so the home is the one page and needs no router: the first frame is
 * drawn without one.
 */
export function MyApp({ services }: { services: AppServices }) {
  return (
    <AppServicesProvider services={services}>
      <ThemeRoot>
        <AppRoot>
          {/* Where the toolkit's page outlet would stand: an open overlay hides it (by this id) from
              assistive technology, so only the overlay's buttons are offered. */}
          <div id="ion-view-container-root" className="vt-home-root">
            <BankList />
          </div>
          <OpenPageAtAddress />
          <OverlayHost />
        </AppRoot>
      </ThemeRoot>
    </AppServicesProvider>
  );
}
