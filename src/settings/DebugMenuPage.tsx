/*
 * Draws a developer menu: a card of app facts, rows that open dialogs or the log viewer, and a
 * closing caution. DebugMenuModel supplies the texts and the total and carries out the action of
 * each row, so the page keeps no state of its own. The two small components above the page are
 * stateless and private to it.
 */
import './settings.css';
import { IonIcon } from '@ionic/react';
import {
  chevronForward,
  documentTextOutline,
  folderOpenOutline,
  folderOutline,
  refreshOutline,
  serverOutline,
  trashOutline,
  warningOutline,
} from 'ionicons/icons';
import { PageFrame } from '../shell/nav/PageFrame';
import { usePageModel } from '../shell/state/usePageModel';
import { DebugMenuModel } from './DebugMenuModel';
import { copyText } from './systemShare';

/**
 * Accepts text only, which is why the page converts the numeric total with String first.
 */
function InfoRow({ label, value }: { label: string; value: string }) {
  return (
    <div className="debug-info-row">
      <span className="debug-info-label">{label}</span>
      <span className="debug-info-value">{value}</span>
    </div>
  );
}

/**
 * The whole row is a single button, so the trailing node must not be interactive itself: HTML does
 * not allow a button inside a button.
 */
function DebugMenuItem({
  icon,
  color,
  title,
  subtitle,
  trailing,
  onTap,
}: {
  icon: string;
  /**
   * A CSS colour, set inline on the icon so that each row can choose its own without a class.
   */
  color: string;
  title: string;
  subtitle: string;
  /**
   * Undefined or null brings back the chevron. The fallback uses ??, so other values replace it,
   * even 0 or an empty string.
   */
  trailing?: React.ReactNode;
  /**
   * The unknown return type admits both plain and promise-returning handlers. The click discards
   * the result, so a handler has to deal with its own errors.
   */
  onTap: () => unknown;
}) {
  return (
    <button type="button" className="debug-menu-item" onClick={() => void onTap()}>
      <IonIcon className="debug-menu-icon" icon={icon} style={{ color }} aria-hidden="true" />
      <span className="debug-menu-texts">
        <span className="debug-menu-title">{title}</span>
        <span className="debug-menu-subtitle">{subtitle}</span>
      </span>
      {trailing ?? <IonIcon className="debug-arrow" icon={chevronForward} aria-hidden="true" />}
    </button>
  );
}

/** The hidden developer menu. */
export default function DebugMenuPage() {
  const model = usePageModel(
    () => new DebugMenuModel(copyText, { clear: trashOutline, path: folderOutline }),
  );
  // The getter adds up the counters on each access, so it is read once for its three uses. A total
  // of 0 passes undefined as the trailing node and the log row keeps its chevron; a total of 12
  // shows a badge reading 12.
  const total = model.total;
  return (
    <PageFrame title="开发者选项" className="debug-page" contentClassName="debug-content">
      <div className="debug-list">
        <div className="debug-card">
          <div className="debug-card-title">应用信息</div>
          <InfoRow label="版本号" value={model.versionText} />
          <InfoRow label="构建号" value={model.buildText} />
          <InfoRow label="API调用总数" value={String(total)} />
        </div>
        <DebugMenuItem
          icon={documentTextOutline}
          color="#2196F3"
          title="API调用日志"
          subtitle="查看和管理API调用统计"
          trailing={total > 0 ? <span className="debug-badge">{total}</span> : undefined}
          onTap={() => model.openLogs()}
        />
        <DebugMenuItem
          icon={folderOpenOutline}
          color="#4CAF50"
          title="日志文件管理"
          subtitle="清空或导出日志文件"
          onTap={() => model.showLogManagementDialog()}
        />
        <DebugMenuItem
          icon={refreshOutline}
          color="#FF9800"
          title="重置API统计"
          subtitle="清空内存中的统计数据"
          onTap={() => model.showResetDialog()}
        />
        <div className="debug-section-header">数据库工具</div>
        <DebugMenuItem
          icon={serverOutline}
          color="#9C27B0"
          title="数据库信息"
          subtitle="查看数据库状态和统计"
          onTap={() => model.showDatabaseInfo()}
        />
        <div className="debug-warning">
          <IonIcon icon={warningOutline} aria-hidden="true" />
          <span>此页面仅供开发调试使用，请勿在生产环境中使用相关功能。</span>
        </div>
      </div>
    </PageFrame>
  );
}
