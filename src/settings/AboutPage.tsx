/*
 * Renders the settings page with the legal links, the version row, two repair entries, the ads
 * switch and the filing button. State sits in one AboutPageModel obtained through usePageModel;
 * the rows read its fields and forward taps to its methods. The three legal handlers can be passed
 * bare because they never touch `this`, while the other methods are wrapped in arrows so that
 * `this` stays the model.
 */
import './settings.css';
import { IonIcon } from '@ionic/react';
import { buildOutline, openOutline, refreshOutline } from 'ionicons/icons';
import { IonToggle } from '../shell/ionic/IonToggle';
import { PageFrame } from '../shell/nav/PageFrame';
import { usePageModel } from '../shell/state/usePageModel';
import { AboutPageModel } from './AboutPageModel';
import { SettingRow } from './SettingRow';

/**
 * One element serves all three legal rows, which works because a React element is an immutable
 * description.
 */
const linkIcon = <IonIcon className="about-link-icon" icon={openOutline} aria-hidden="true" />;

/** The about page. */
export default function AboutPage() {
  // The model is built inside a callback; constructing it directly in the body would make a new
  // one, with a new tap counter, on each render.
  const model = usePageModel(() => new AboutPageModel());
  return (
    <PageFrame title="关于" className="about-page" contentClassName="setting-content">
      <div className="about-list">
        <div className="about-group">
          <SettingRow label="用户服务协议" control={linkIcon} onTap={model.openServices} />
          <SettingRow label="隐私政策" control={linkIcon} onTap={model.openPrivacy} />
          <SettingRow label="信息共享清单" control={linkIcon} onTap={model.openSdkList} />
          <SettingRow
            className="about-version-row"
            label="版本号"
            control={<span className="about-version">{model.versionText ?? ''}</span>}
            onTap={() => model.handleVersionTap()}
          />
        </div>
        <SettingRow icon={buildOutline} label="数据同步重置" onTap={() => model.showResetView()} />
        <SettingRow icon={refreshOutline} label="尝试恢复分组" onTap={() => model.showRestoreGroupsView()} />
        <SettingRow
          label="个性化广告服务"
          note="如果您不愿接收个人化广告，可以选择关闭该设置。如果您关闭此设置，您在我们APP内看到的广告数量可能不会减少，但与您的相关度将会降低。"
          control={
            <IonToggle
              aria-label="个性化广告服务"
              checked={model.personalAd}
              onIonChange={(event) => void model.setPersonalAd(event.detail.checked)}
            />
          }
        />
        <button type="button" className="about-filing" onClick={() => void model.openFiling()}>
          ICP备案号：{model.filingNumber} &gt;
        </button>
      </div>
    </PageFrame>
  );
}
