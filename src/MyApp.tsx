import { IonApp, IonRouterOutlet } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { Route } from 'react-router-dom';
import { AppServicesProvider } from './app/app-context';
import type { AppServices } from './app/app-services';
import { BankList } from './bank/BankList';
import { SettingsPage } from './settings/SettingsPage';
import { ThemeRoot } from './theme/ThemeRoot';

/** The application object: theme, Russian locale, and the home screen under the router. */
export function MyApp({ services }: { services: AppServices }) {
  return (
    <AppServicesProvider services={services}>
      <ThemeRoot>
        <IonApp>
          <IonReactRouter>
            <IonRouterOutlet>
              <Route path="/settings" element={<SettingsPage />} />
              <Route path="/" element={<BankList />} />
            </IonRouterOutlet>
          </IonReactRouter>
        </IonApp>
      </ThemeRoot>
    </AppServicesProvider>
  );
}
