import { IonButtons, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { createContext, type ReactNode, type Ref, useContext } from 'react';
import { BarButton } from './LightButton';
import { useOverlayClose } from './overlays';

/** Set by the home's page view: a page inside it is one tab, not a page of its own. */
export const TabSlideContext = createContext(false);

/**
 * A full page over the selected gradient: transparent app bar with a white bold title, an optional
 * back button and actions, and scrolling content on a transparent background.
 */
export function GradientPage({
  title,
  back,
  onBack,
  actions,
  startActions,
  children,
  fixed,
  footer,
  contentRef,
  testId,
  scrollEvents,
  onScroll,
  underBar = false,
}: {
  title: ReactNode;
  /** Shows a back button; by default it closes the page this stands in. */
  back?: boolean;
  /** Replaces the default back action (editors that ask before leaving). */
  onBack?: () => void;
  actions?: ReactNode;
  startActions?: ReactNode;
  children?: ReactNode;
  fixed?: ReactNode;
  footer?: ReactNode;
  contentRef?: Ref<HTMLIonContentElement>;
  testId?: string;
  scrollEvents?: boolean;
  onScroll?: (e: CustomEvent) => void;
  /**
   * The content scrolls on under the transparent app bar. Off by default: the pages hold light cards,
   * and a scrolled card must never sit behind the white title.
   */
  underBar?: boolean;
}) {
  const close = useOverlayClose();
  const inTab = useContext(TabSlideContext);
  const showBack = back ?? (close !== null && !inTab);
  const goBack = onBack ?? (() => close?.());
  const Root = inTab ? TabRoot : IonPage;
  return (
    <Root className={inTab ? 'vt-tab-page' : 'vt-gradient'} data-testid={testId}>
      <IonHeader className="vt-header ion-no-border">
        <IonToolbar>
          {(showBack || startActions) && (
            <IonButtons slot="start">
              {showBack && <BarButton icon={arrowBack} label="Назад" testId="page-back" onClick={goBack} />}
              {startActions}
            </IonButtons>
          )}
          <IonTitle>{title}</IonTitle>
          {actions && <IonButtons slot="end">{actions}</IonButtons>}
        </IonToolbar>
      </IonHeader>
      <IonContent
        className="vt-page"
        fullscreen={underBar}
        ref={contentRef}
        scrollEvents={scrollEvents}
        onIonScroll={onScroll}
      >
        {fixed && <div slot="fixed">{fixed}</div>}
        {children}
      </IonContent>
      {footer}
    </Root>
  );
}

function TabRoot({ className, children, ...rest }: { className?: string; children?: ReactNode }) {
  return (
    <div className={className} {...rest}>
      {children}
    </div>
  );
}
