import { IonApp, IonRouterOutlet } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { Route } from 'react-router-dom';
import { AppServicesProvider } from './app/app-context';
import type { AppServices } from './app/app-services';
import { BankList } from './bank/BankList';
import { OverlayHost } from './common/overlays';
import { ThemeRoot } from './theme/ThemeRoot';
import './app/register-pages';

/** The application object: theme, Russian locale, and the home screen. */
export function MyApp({ services }: { services: AppServices }) {
  return (
    <AppServicesProvider services={services}>
      <ThemeRoot>
        <IonApp>
          <IonReactRouter>
            <IonRouterOutlet>
              <Route path="/" element={<BankList />} />
            </IonRouterOutlet>
            <OverlayHost />
          </IonReactRouter>
        </IonApp>
      </ThemeRoot>
    </AppServicesProvider>
  );
}
