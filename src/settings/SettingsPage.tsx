import { IonIcon, IonItem, IonLabel } from '@ionic/react';
import { colorPaletteOutline, menuOutline } from 'ionicons/icons';
import { useEffect } from 'react';
import { Analytics } from '../analytics/analytics';
import { useTheme } from '../app/app-context';
import { showBottomNavSettingsDialog } from '../bank/nav-bar/BottomNavSettingsDialog';
import { GradientPage } from '../common/GradientPage';
import { failureText, useSnack } from '../common/snack';
import { GradientSelector } from './GradientSelector';
import { SwitchRow } from './SwitchRow';

function SectionTitle({ children }: { children: string }) {
  return (
    <div style={{ fontSize: 16, textAlign: 'left', padding: '12px 16px 4px', fontWeight: 700 }}>
      {children}
    </div>
  );
}

export function SettingsPage() {
  const theme = useTheme();
  const snack = useSnack();
  useEffect(() => {
    void Analytics.page('settings_page');
  }, []);
  const onError = (e: unknown) => snack(failureText(e));
  return (
    <GradientPage title="Настройки" back testId="settings-page">
      <div style={{ display: 'flex', flexDirection: 'column', gap: 10, margin: '10px' }}>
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
          <IonItem
            button
            detail={false}
            lines="none"
            data-testid="row-bottom-nav"
            onClick={() => void showBottomNavSettingsDialog()}
          >
            <IonIcon slot="start" icon={menuOutline} />
            <IonLabel>
              <h3 style={{ fontWeight: 600 }}>Нижнее меню</h3>
              <p>Кнопки и порядок вкладок</p>
            </IonLabel>
          </IonItem>
        </div>
      </div>
    </GradientPage>
  );
}
