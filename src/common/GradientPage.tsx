import { arrowBack } from 'ionicons/icons';
import { createContext, type ReactNode, type Ref, useContext } from 'react';
import { IonButtons, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '../app/toolkit';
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
  plainBar = false,
  light = false,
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
  /**
   * The bar is drawn with plain elements in the toolkit's look (theme.css, `.vt-bar`) instead of the
   * toolkit's header, toolbar, title and button group: for a page whose bar holds only the frame's own
   * buttons (`BarButton`) and a title of plain elements, and which must show fast (those four components
   * start up with every page and cost its first frame on a slow phone). Toolkit buttons in the bar need
   * the toolkit's button group: leave this off for them.
   */
  plainBar?: boolean;
  /**
   * The whole frame of plain elements: the bar as with `plainBar`, and the content as the toolkit's
   * content box with its scroller (theme.css, `.vt-content`), without its scroll events or methods. For
   * the home's first screen, which is drawn before the toolkit has loaded.
   */
  light?: boolean;
}) {
  const close = useOverlayClose();
  const inTab = useContext(TabSlideContext);
  const showBack = back ?? (close !== null && !inTab);
  const goBack = onBack ?? (() => close?.());
  const Root = inTab ? TabRoot : IonPage;
  const backButton = showBack && (
    <BarButton icon={arrowBack} label="Назад" testId="page-back" onClick={goBack} />
  );
  return (
    <Root className={inTab ? 'vt-tab-page' : 'vt-gradient'} data-testid={testId}>
      {plainBar || light ? (
        <div className="vt-bar">
          <div className="vt-bar-toolbar">
            <div className="vt-bar-row">
              {(showBack || startActions) && (
                <div className="vt-bar-buttons vt-bar-start">
                  {backButton}
                  {startActions}
                </div>
              )}
              <div className="vt-bar-content">
                <div className="vt-bar-title">
                  <div className="vt-bar-title-text">{title}</div>
                </div>
              </div>
              {actions && <div className="vt-bar-buttons vt-bar-end">{actions}</div>}
            </div>
          </div>
        </div>
      ) : (
        <IonHeader className="vt-header ion-no-border">
          <IonToolbar>
            {(showBack || startActions) && (
              <IonButtons slot="start">
                {backButton}
                {startActions}
              </IonButtons>
            )}
            <IonTitle>{title}</IonTitle>
            {actions && <IonButtons slot="end">{actions}</IonButtons>}
          </IonToolbar>
        </IonHeader>
      )}
      {light ? (
        <div className="vt-page vt-content" role="main">
          <div className="vt-content-back" />
          <div className="vt-content-scroll">{children}</div>
          {fixed && <div slot="fixed">{fixed}</div>}
        </div>
      ) : (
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
      )}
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
