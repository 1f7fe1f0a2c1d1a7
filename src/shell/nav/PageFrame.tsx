import { IonButtons, IonContent, IonFooter, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import type { ReactNode } from 'react';
import { NavBackButton } from './NavBackButton';
import { useRoute } from './RouteContext';

export interface PageFrameProps {
  title?: ReactNode;
  /** Buttons at the end of the app bar. */
  actions?: ReactNode;
  /** The back (or, on a full-screen dialog, close) button; shown on every pushed page unless false. */
  back?: boolean;
  className?: string;
  contentClassName?: string;
  /** False for pages that lay out their own scrolling parts. */
  scrollY?: boolean;
  /** Fixed below the content (a button bar, a keyboard toolbar). */
  footer?: ReactNode;
  /** Under the app bar, outside the scrolling content (tabs, a search field). */
  subheader?: ReactNode;
  children?: ReactNode;
}

/** The one page layout: app bar with back or close, title and actions, then the content. */
export function PageFrame({
  title,
  actions,
  back,
  className,
  contentClassName,
  scrollY = true,
  footer,
  subheader,
  children,
}: PageFrameProps) {
  const route = useRoute();
  const showBack = back ?? (route !== null && route.name !== '/');
  return (
    <IonPage className={className}>
      <IonHeader className="ion-no-border page-frame-header">
        <IonToolbar>
          {showBack && (
            <IonButtons slot="start">
              <NavBackButton />
            </IonButtons>
          )}
          {title !== undefined && <IonTitle>{title}</IonTitle>}
          {actions !== undefined && <IonButtons slot="end">{actions}</IonButtons>}
        </IonToolbar>
        {subheader}
      </IonHeader>
      <IonContent className={contentClassName} scrollY={scrollY}>
        {children}
      </IonContent>
      {footer !== undefined && <IonFooter className="ion-no-border">{footer}</IonFooter>}
    </IonPage>
  );
}
