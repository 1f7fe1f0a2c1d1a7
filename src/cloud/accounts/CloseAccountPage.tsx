/*
 * Lays out the warning page for closing an account and leaves all behaviour to its model. The
 * backup link starts the export, and the red-letter button goes through confirmClose, not
 * closeAccount, so that the question is asked before anything is sent. Both handlers drop the
 * returned promise, so results reach the user through the model's own toasts and dialogs.
 */
import './userInfo.css';
import { PageFrame } from '../../shell/nav/PageFrame';
import { usePageModel } from '../../shell/state/usePageModel';
import { CloseAccountPageModel } from './CloseAccountPageModel';

/** "注销账号": the warning, the backup link and the button that closes the account. */
export default function CloseAccountPage() {
  const model = usePageModel(() => new CloseAccountPageModel());
  return (
    <PageFrame title="注销账号" className="close-account-page" contentClassName="user-info-content">
      <div className="close-account-body">
        <h2 className="close-account-heading">警告</h2>
        <p className="close-account-warning">
          注销账号之后，将无法恢复数据，请谨慎操作。强烈建议您备份数据后，再注销账号。
          <button type="button" className="close-account-backup" onClick={() => void model.exportExcel()}>
            点此开始备份数据 &gt;
          </button>
        </p>
        <button type="button" className="close-account-button" onClick={() => void model.confirmClose()}>
          注销
        </button>
      </div>
    </PageFrame>
  );
}
