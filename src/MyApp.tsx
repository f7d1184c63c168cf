import { IonApp, IonRouterOutlet } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { useEffect, useRef, useState } from 'react';
import { Navigate, Route, useLocation } from 'react-router-dom';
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
 * The application started at a page's address: the router has already gone to the home "/" (there is
 * one home, never a second one under another address), and the page opens over it as its menu entry
 * would open it, so back closes it onto the home.
 */
function OpenPageAtAddress() {
  const services = useApp();
  const { pathname } = useLocation();
  const [address] = useState(() => window.location.pathname);
  const opened = useRef(false);
  useEffect(() => {
    const open = pageAddresses[address];
    if (!open || opened.current || pathname !== '/') return;
    opened.current = true;
    void open(services);
  }, [address, pathname, services]);
  return null;
}

/** The application object: theme, Russian locale, and the home screen. */
export function MyApp({ services }: { services: AppServices }) {
  return (
    <AppServicesProvider services={services}>
      <ThemeRoot>
        <IonApp>
          <IonReactRouter>
            <IonRouterOutlet>
              <Route path="/" element={<BankList />} />
              {Object.keys(pageAddresses).map((path) => (
                <Route key={path} path={path} element={<Navigate to="/" replace />} />
              ))}
            </IonRouterOutlet>
            <OpenPageAtAddress />
            <OverlayHost />
          </IonReactRouter>
        </IonApp>
      </ThemeRoot>
    </AppServicesProvider>
  );
}
