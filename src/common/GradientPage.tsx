import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import type { ReactNode, Ref } from 'react';

/**
 * A full page over the selected gradient: transparent app bar with a white bold title, an optional
 * back button and actions, and scrolling content on a transparent background.
 */
export function GradientPage({
  title,
  back = false,
  backHref = '/',
  actions,
  startActions,
  children,
  fixed,
  footer,
  contentRef,
  testId,
  scrollEvents,
  onScroll,
}: {
  title: ReactNode;
  back?: boolean;
  backHref?: string;
  actions?: ReactNode;
  startActions?: ReactNode;
  children?: ReactNode;
  fixed?: ReactNode;
  footer?: ReactNode;
  contentRef?: Ref<HTMLIonContentElement>;
  testId?: string;
  scrollEvents?: boolean;
  onScroll?: (e: CustomEvent) => void;
}) {
  return (
    <IonPage className="vt-gradient" data-testid={testId}>
      <IonHeader className="vt-header ion-no-border">
        <IonToolbar>
          {(back || startActions) && (
            <IonButtons slot="start">
              {back && <IonBackButton defaultHref={backHref} text="" />}
              {startActions}
            </IonButtons>
          )}
          <IonTitle>{title}</IonTitle>
          {actions && <IonButtons slot="end">{actions}</IonButtons>}
        </IonToolbar>
      </IonHeader>
      <IonContent
        className="vt-page"
        fullscreen
        ref={contentRef}
        scrollEvents={scrollEvents}
        onIonScroll={onScroll}
      >
        {fixed && <div slot="fixed">{fixed}</div>}
        {children}
      </IonContent>
      {footer}
    </IonPage>
  );
}
