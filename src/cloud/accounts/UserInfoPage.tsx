/*
 * Draws the account page from a `UserInfoPageModel`, which supplies the texts, the chips and the
 * sync state. Both binding cards share one card component and send a tapped chip's kind back
 * through a single callback, so the decision about what a chip does stays in the model. The one
 * piece of state kept in the view is the avatar address that failed to load.
 */
import './userInfo.css';
import { IonIcon } from '@ionic/react';
import {
  linkOutline,
  lockClosedOutline,
  logoWechat,
  mailOutline,
  syncOutline,
  timeOutline,
  unlinkOutline,
} from 'ionicons/icons';
import { useState, type ReactNode } from 'react';
import { PageFrame } from '../../shell/nav/PageFrame';
import { usePageModel } from '../../shell/state/usePageModel';
import { accountDialogViews } from './AccountDialogs';
import type { UserInfoPageProps } from './accountRoutes';
import { UserInfoPageModel, type AccountCardAction } from './UserInfoPageModel';

/**
 * Keyed by the action's `kind`, so adding a kind to the model without an icon here fails to
 * compile.
 */
const CHIP_ICONS: Record<AccountCardAction['kind'], string> = {
  changePassword: lockClosedOutline,
  unbindEmail: unlinkOutline,
  bindEmail: linkOutline,
  bindWeChat: linkOutline,
};

function Badge({ icon }: { icon: string }) {
  return (
    <span className="account-card-badge">
      <IonIcon icon={icon} aria-hidden="true" />
    </span>
  );
}

/** The WeChat avatar, or the WeChat badge when there is no picture or it fails to load. */
function WeChatAvatar({ address }: { address: string | null }) {
  // A missing address and one made of blanks both become '', which selects the badge without
  // trying to load an image.
  const url = address?.trim() ?? '';
  // Remembers which address failed instead of a plain flag. If 'a' fails and the account then
  // brings 'b', `failed === url` is false again and the new picture gets its own attempt, with no
  // reset needed.
  const [failed, setFailed] = useState<string | null>(null);
  if (url === '' || failed === url) return <Badge icon={logoWechat} />;
  return <img className="account-card-avatar" src={url} alt="" onError={() => setFailed(url)} />;
}

function AccountCard({
  icon,
  leading,
  title,
  subtitle,
  actions,
  onAction,
  testId,
}: {
  icon: string;
  /**
   * Takes the place of the badge when given; undefined falls back to `icon`, which is why `icon`
   * is required even for a card with a picture.
   */
  leading?: ReactNode;
  title: string;
  subtitle: string;
  actions: readonly AccountCardAction[];
  onAction: (kind: AccountCardAction['kind']) => void;
  testId: string;
}) {
  return (
    <div className="account-card" data-testid={testId}>
      {leading ?? <Badge icon={icon} />}
      <div className="account-card-texts">
        <div className="account-card-title">{title}</div>
        <div className="account-card-subtitle">{subtitle}</div>
        {actions.length > 0 && (
          <div className="account-card-chips">
            {actions.map((action) => (
              <button
                key={action.kind}
                type="button"
                className={`account-chip${action.destructive ? ' account-chip-destructive' : ''}`}
                onClick={() => onAction(action.kind)}
              >
                <IonIcon icon={CHIP_ICONS[action.kind]} aria-hidden="true" />
                <span>{action.text}</span>
              </button>
            ))}
          </div>
        )}
      </div>
    </div>
  );
}

/** "账号信息": the signed-in account, its bindings, synchronising by hand, signing out and closing. */
export default function UserInfoPage({ user }: UserInfoPageProps) {
  // The `user` prop only feeds the model's construction. Everything below reads the model, so an
  // account reloaded there is what the page shows.
  const model = usePageModel(() => new UserInfoPageModel(user, accountDialogViews));
  // Without an account the whole body is left out, but the frame and its "退出" button still appear.
  const shown = model.user;
  // One handler serves both cards, because the kind alone tells the model what to do. The promise
  // is dropped, as a click has nothing to wait for.
  const run = (kind: AccountCardAction['kind']) => void model.runAction(kind);
  return (
    <PageFrame
      title="账号信息"
      className="user-info-page"
      contentClassName="user-info-content"
      actions={
        <button type="button" className="user-info-sign-out" onClick={() => void model.signOut()}>
          退出
        </button>
      }
    >
      {shown && (
        <div className="user-info-body">
          <div className="account-profile-card">
            <div className="account-profile-name">{shown.accountName}</div>
            <button type="button" className="account-text-button" onClick={() => void model.modifyNickName()}>
              修改昵称
            </button>
          </div>
          <AccountCard
            testId="account-email-card"
            icon={mailOutline}
            title={model.emailLines[0]}
            subtitle={model.emailLines[1]}
            actions={model.emailActions}
            onAction={run}
          />
          <AccountCard
            testId="account-wechat-card"
            icon={logoWechat}
            leading={model.weChatBound ? <WeChatAvatar address={shown.headimgurl} /> : undefined}
            title={model.weChatLines[0]}
            subtitle={model.weChatLines[1]}
            actions={model.weChatActions}
            onAction={run}
          />
          <div className="account-sync-card">
            <button type="button" className="account-sync-button" onClick={() => void model.syncData()}>
              <IonIcon icon={syncOutline} aria-hidden="true" />
              <span>同步</span>
            </button>
            <div className="account-sync-time">
              <IonIcon icon={timeOutline} aria-hidden="true" />
              <span data-testid="account-last-sync">上次同步时间：{model.lastSync}</span>
            </div>
          </div>
          <button type="button" className="account-close-link" onClick={() => void model.openCloseAccount()}>
            注销账号
          </button>
          {model.unfinishedFullSync && (
            <p className="account-resume-note">上次同步未完成，点击下方「同步全部数据」将从中断处继续</p>
          )}
          <button type="button" className="account-sync-all" onClick={() => void model.syncAllData()}>
            同步全部数据
          </button>
        </div>
      )}
    </PageFrame>
  );
}
