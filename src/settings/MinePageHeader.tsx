/*
 * Draws the account band of the profile tab and wires it to the app's account store, consent gate
 * and routes. The component reads everything it shows from a MinePageHeaderModel: an empty band
 * until the first read has finished, then either the avatar and name or the invitation to sign in.
 * A tap on the row goes to the model, which picks the page to open. While an account is signed in,
 * the visibility of the band also drives the style of the status bar.
 */
import './mineHeader.css';
import { chevronForward, person } from 'ionicons/icons';
import { useEffect, useRef, useState, type RefObject } from 'react';
import { openUserInfoPage } from '../cloud/accounts/accountRoutes';
import { loginPageRoute } from '../cloud/accounts/signInRoutes';
import { getSystemBars } from '../platform/statusbar/SystemBars';
import { ProtocolUtil } from '../shell/consent/ProtocolUtil';
import { pushPage } from '../shell/nav/pageRoute';
import { usePageModel } from '../shell/state/usePageModel';
import { MyTheme } from '../shell/theme/MyTheme';
import { CloudProvider } from '../store/account/CloudProvider';
import { MinePageHeaderModel, type MinePageHeaderServices } from './MinePageHeaderModel';
import { SvgIcon } from '../shell/ionic/SvgIcon';

export function appMinePageHeaderServices(): MinePageHeaderServices {
  return {
    getUser: () => CloudProvider.getUser(),
    guarantee: (action) => ProtocolUtil.guarantee(action),
    openLoginPage: () => pushPage(loginPageRoute, {}),
    openAccountPage: (user) => openUserInfoPage(user),
  };
}

function DefaultAvatar() {
  return (
    <span className="mine-avatar mine-avatar-default" data-testid="mine-default-avatar">
      <SvgIcon icon={person} />
    </span>
  );
}

/** The picture at the address, or the default avatar when it fails to load. */
function AccountAvatar({ url }: { url: string | null }) {
  // Keeps the address that failed rather than a flag, so a new address gets its own try without a
  // reset: after "a.png" fails, "b.png" no longer equals it and the picture is rendered.
  const [failed, setFailed] = useState<string | null>(null);
  if (url === null || failed === url) return <DefaultAvatar />;
  return (
    <span className="mine-avatar">
      <img src={url} alt="" onError={() => setFailed(url)} />
    </span>
  );
}

/** Light status-bar icons while the signed-in band lies under the status bar. */
function useLightStatusBar(band: RefObject<HTMLElement | null>, active: boolean): void {
  useEffect(() => {
    const element = band.current;
    if (!active || !element || typeof IntersectionObserver === 'undefined') return;
    // The last style this effect asked for. Repeated reports of the same visibility send nothing,
    // and the cleanup leaves the status bar alone if the band never came into view.
    let light = false;
    const set = (next: boolean) => {
      if (next === light) return;
      light = next;
      // The theme is read at the moment of the change, so a theme picked while the band was
      // visible gives the style that is restored.
      void getSystemBars().setStyle(next ? 'light' : MyTheme.currentTheme.statusBarStyle);
    };
    const observer = new IntersectionObserver((entries) => set(entries.some((e) => e.isIntersecting)));
    observer.observe(element);
    // Runs on sign-out and on unmount; without it the light icons would stay behind on a screen
    // that has no band.
    return () => {
      observer.disconnect();
      set(false);
    };
  }, [band, active]);
}

export function MinePageHeader({
  services = appMinePageHeaderServices(),
}: {
  services?: MinePageHeaderServices;
}) {
  const model = usePageModel(() => new MinePageHeaderModel(services));
  const band = useRef<HTMLDivElement>(null);
  // Stands before the early return because hooks must run on every render. The model sets the user
  // and `loaded` together before it notifies, so the div with the ref is already mounted when
  // `active` first turns true.
  useLightStatusBar(band, model.hasLogin);
  if (!model.loaded) return <div className="mine-header-band" data-testid="mine-header" />;
  const signedIn = model.hasLogin;
  return (
    <div ref={band} className="mine-header-band" data-testid="mine-header">
      <button type="button" className="mine-header-row" onClick={() => void model.tap()}>
        {signedIn ? <AccountAvatar url={model.avatarUrl} /> : <DefaultAvatar />}
        <span className="mine-header-texts">
          {signedIn ? (
            <span className="mine-header-name">{model.user?.accountName ?? ''}</span>
          ) : (
            <>
              <span className="mine-header-name">登录/注册</span>
              <span className="mine-header-subtitle">同步生词、备份进度</span>
            </>
          )}
        </span>
        <SvgIcon className="mine-header-chevron" icon={chevronForward} />
      </button>
    </div>
  );
}

export default MinePageHeader;
