/*
 * Builds the profile tab from an account header and up to four cards of menu rows. Three parts are
 * looked up in the registry by key: the header, import and export, and WiFi transfer. A missing
 * header is replaced by an empty band, and a missing transfer entry hides its row. The other rows
 * call a MinePageModel built over the app's services.
 */
import './settings.css';
import { IonContent, IonPage } from '@ionic/react';
import {
  archiveOutline,
  chevronForward,
  helpCircleOutline,
  settingsOutline,
  shareSocialOutline,
  starOutline,
  swapVerticalOutline,
  wifiOutline,
} from 'ionicons/icons';
import type { ReactNode } from 'react';
import { registry } from '../shell/registry/registry';
import { usePageModel } from '../shell/state/usePageModel';
import { useMyTheme } from '../shell/theme/useMyTheme';
import { MinePageModel } from './MinePageModel';
import { appMinePageServices } from './minePageServices';
import { minePageHeaderKey, openPortMenuKey, openWifiTransferKey } from './settingsKeys';
import { SvgIcon } from '../shell/ionic/SvgIcon';

export interface MenuItemProps {
  icon: string;
  /**
   * Must be a colour CSS can parse, since it is also spliced into a color-mix expression:
   * '#2196F3' draws the icon in that blue on a background made of 14% of it and 86% transparent.
   */
  color: string;
  title: string;
  /**
   * Undefined leaves the line out altogether, while an empty string still renders its span.
   */
  subtitle?: string;
  /**
   * Sits in front of the chevron and does not replace it, unlike the trailing node of the
   * developer menu's rows.
   */
  trailing?: ReactNode;
  onTap: () => unknown;
}

/** One row of a card, tappable over its whole area. */
export function MenuItem({ icon, color, title, subtitle, trailing, onTap }: MenuItemProps) {
  // onTap is called without arguments, so the registry functions passed in directly never receive
  // the click event.
  return (
    <button type="button" className="mine-menu-item" onClick={() => void onTap()}>
      <span
        className="mine-menu-icon"
        style={{ color, background: `color-mix(in srgb, ${color} 14%, transparent)` }}
      >
        <SvgIcon icon={icon} />
      </span>
      <span className="mine-menu-texts">
        <span className="mine-menu-title">{title}</span>
        {subtitle !== undefined && <span className="mine-menu-subtitle">{subtitle}</span>}
      </span>
      {trailing !== undefined && <span className="mine-menu-trailing">{trailing}</span>}
      <SvgIcon className="mine-menu-chevron" icon={chevronForward} />
    </button>
  );
}

/**
 * Draws its box even around nothing, which is why the page tests for the optional entries before
 * rendering a card for them.
 */
export function ModernCard({ children }: { children: ReactNode }) {
  return <div className="mine-card">{children}</div>;
}

/** The profile tab: the account band and four cards of entries. */
export function MinePage() {
  // Colours the settings icon alone; the other rows use fixed hex values.
  const theme = useMyTheme();
  const model = usePageModel(() => new MinePageModel(appMinePageServices()));
  // The header is called as a plain function and not mounted as a component, so a hook used
  // directly in it would count as one of MinePage's own, and React needs those in the same order
  // on each render. It should return an element whose component holds the hooks.
  const header = registry.use(minePageHeaderKey);
  const openPortMenu = registry.use(openPortMenuKey);
  const openWifiTransfer = registry.use(openWifiTransferKey);
  // The optional entries are tested twice: the outer || keeps an empty card from appearing, and
  // the inner && picks the rows. With WiFi transfer alone registered, the card holds one row; with
  // neither, three cards remain.
  return (
    <IonPage className="mine-page">
      {header ? header() : <div className="mine-header-band" />}
      <IonContent className="mine-content">
        <div className="mine-cards">
          <ModernCard>
            <MenuItem
              icon={settingsOutline}
              color={theme.primaryColor}
              title="设置"
              subtitle="个性化设置"
              onTap={() => model.openSettings()}
            />
          </ModernCard>
          <ModernCard>
            <MenuItem
              icon={archiveOutline}
              color="#795548"
              title="已归档单词"
              subtitle="不参与学习和复习，可随时恢复"
              trailing={<span data-testid="mine-archived-count">{model.archivedText}</span>}
              onTap={() => model.openArchived()}
            />
          </ModernCard>
          {(openPortMenu || openWifiTransfer) && (
            <ModernCard>
              {openPortMenu && (
                <MenuItem
                  icon={swapVerticalOutline}
                  color="#2196F3"
                  title="导入&导出"
                  subtitle="备份和恢复数据"
                  onTap={openPortMenu}
                />
              )}
              {openWifiTransfer && (
                <MenuItem
                  icon={wifiOutline}
                  color="#4CAF50"
                  title="WiFi传输"
                  subtitle="无线传输数据"
                  onTap={openWifiTransfer}
                />
              )}
            </ModernCard>
          )}
          <ModernCard>
            <MenuItem
              icon={shareSocialOutline}
              color="#9C27B0"
              title="分享APP"
              subtitle="推荐给朋友"
              onTap={() => model.share()}
            />
            <MenuItem
              icon={starOutline}
              color="#FF9800"
              title="给我们评分"
              subtitle="您的支持是我们的动力"
              onTap={() => model.rate()}
            />
            <MenuItem
              icon={helpCircleOutline}
              color="#F44336"
              title="帮助与反馈"
              subtitle="遇到问题？联系我们"
              onTap={() => model.suggest()}
            />
          </ModernCard>
        </div>
      </IonContent>
    </IonPage>
  );
}
