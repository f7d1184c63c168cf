import { IonButton, IonIcon } from '@ionic/react';
import { settingsOutline } from 'ionicons/icons';
import { GradientPage } from '../common/GradientPage';

/** The home screen. */
export function BankList() {
  return (
    <GradientPage
      title="Карты"
      testId="bank-list"
      actions={
        <IonButton routerLink="/settings" aria-label="Настройки">
          <IonIcon slot="icon-only" icon={settingsOutline} />
        </IonButton>
      }
    >
      <div style={{ padding: 24, color: '#fff', fontSize: 18 }}>Добро пожаловать в Вельтару</div>
    </GradientPage>
  );
}
