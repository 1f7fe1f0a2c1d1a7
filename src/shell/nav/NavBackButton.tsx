import { IonButton } from '@ionic/react';
import { arrowBack, closeOutline } from 'ionicons/icons';
import { appNavigator } from './appNavigator';
import { useRoute } from './RouteContext';
import { SvgIcon } from '../ionic/SvgIcon';

/** The app bar's back button: a cross on full-screen dialogs; asks the page before it leaves. */
export function NavBackButton() {
  const route = useRoute();
  const close = route?.fullscreenDialog ?? false;
  return (
    <IonButton
      fill="clear"
      aria-label={close ? '关闭' : '返回'}
      className="nav-back-button"
      onClick={() => void appNavigator.maybePop()}
    >
      <SvgIcon slot="icon-only" icon={close ? closeOutline : arrowBack} />
    </IonButton>
  );
}
