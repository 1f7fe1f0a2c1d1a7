/*
 * Renders a three-tab viewer for API calls, with an export button and an overflow menu in the
 * header. ApiLogsPageModel owns the data, the tab index and the loading flag, while the open state
 * of the menu stays local because nothing in the model depends on it. While loading is true a
 * spinner replaces whichever tab is chosen. The clipboard and share functions are handed to the
 * model as outlets, which keeps those system calls out of it.
 */
import './settings.css';
import { IonIcon, IonSpinner } from '@ionic/react';
import {
  codeSlashOutline,
  copyOutline,
  downloadOutline,
  ellipsisVertical,
  gridOutline,
  shareSocialOutline,
} from 'ionicons/icons';
import { useState } from 'react';
import { PageFrame } from '../shell/nav/PageFrame';
import { usePageModel } from '../shell/state/usePageModel';
import { sharePercent, timeOfDay } from './apiLogReport';
import { ApiLogsPageModel } from './ApiLogsPageModel';
import { copyText, shareFile } from './systemShare';

/**
 * Positions matter: the index is what selectTab stores, and the page body compares it with 0 and 1
 * and lets 2 fall through to the file text. Reordering the names without those checks would put
 * the wrong content under a label.
 */
const TABS = ['统计', '实时日志', '文件日志'];

const EXPORT_ICONS = {
  head: downloadOutline,
  copyLog: copyOutline,
  copyStatistics: gridOutline,
  share: shareSocialOutline,
  json: codeSlashOutline,
};

function StatisticsTab({ model }: { model: ApiLogsPageModel }) {
  // This getter sorts again on each access, so it is read once into a local and reused for the
  // empty check and the rows.
  const sorted = model.sorted;
  if (sorted.length === 0) return <div className="api-logs-empty">暂无统计数据</div>;
  const total = model.total;
  return (
    <div className="api-logs-list">
      <div className="api-logs-total">
        <span>总调用次数</span>
        <strong data-testid="api-logs-total">{total}</strong>
      </div>
      {sorted.map(([label, count]) => (
        <button
          key={label}
          type="button"
          className="api-logs-row"
          onClick={() => void model.showApiDetails(label, count)}
        >
          <span className="api-logs-label">{label}</span>
          <span className="api-logs-count">
            <strong>{count}次</strong>
            <small>{sharePercent(count, total)}%</small>
          </span>
        </button>
      ))}
    </div>
  );
}

function LogsTab({ model }: { model: ApiLogsPageModel }) {
  if (model.logs.length === 0) return <div className="api-logs-empty">暂无日志记录</div>;
  // The list is copied before reversing because reverse works in place and would flip the model's
  // own array, swapping the order on successive renders. Entries stored as A, B, C are drawn as C,
  // B, A.
  return (
    <div className="api-logs-list">
      {[...model.logs].reverse().map((entry, i) => {
        // Null and the empty string both mean no parameters, so '' gives a plain row and '{}' a
        // tappable one.
        const hasParams = entry.params !== null && entry.params !== '';
        const content = (
          <>
            <span className="api-logs-circle">{entry.count}</span>
            <span className="api-logs-entry">
              <span className="api-logs-label">{entry.apiPath}</span>
              <small>{timeOfDay(entry.timestamp)}</small>
              {hasParams && <small className="api-logs-params">参数: {entry.params}</small>}
            </span>
          </>
        );
        // Only rows with parameters become buttons, which keeps the others out of the keyboard's
        // tab order. In both branches the key is the position in the reversed list, so rows must
        // stay stateless: after a reload, key 0 can belong to a different call.
        return hasParams ? (
          <button
            key={i}
            type="button"
            className="api-logs-row"
            onClick={() => void model.showLogDetails(entry)}
          >
            {content}
          </button>
        ) : (
          <div key={i} className="api-logs-row">
            {content}
          </div>
        );
      })}
    </div>
  );
}

/** The request log viewer: counters, the recent calls and the log file. */
export default function ApiLogsPage() {
  const model = usePageModel(() => new ApiLogsPageModel({ copy: copyText, shareFile }, EXPORT_ICONS));
  const [menuOpen, setMenuOpen] = useState(false);
  // Turns a menu action into a click handler that closes the menu before starting the action, so
  // the menu is not left open behind the confirmation that both clearing actions raise.
  const menu = (action: () => Promise<void>) => () => {
    setMenuOpen(false);
    void action();
  };
  // The barrier closes the menu when clicked, and the menu stops its own clicks from bubbling, so
  // a click on its padding does not count as outside. For the same reason the items cannot rely on
  // the barrier and close the menu through the `menu` wrapper.
  return (
    <PageFrame
      title="API调用日志"
      className="api-logs-page"
      contentClassName="debug-content"
      actions={
        <>
          <button
            type="button"
            className="api-logs-action"
            title="导出日志"
            aria-label="导出日志"
            onClick={() => void model.showExportSheet()}
          >
            <IonIcon icon={downloadOutline} aria-hidden="true" />
          </button>
          <button
            type="button"
            className="api-logs-action"
            aria-label="更多"
            aria-expanded={menuOpen}
            onClick={() => setMenuOpen(!menuOpen)}
          >
            <IonIcon icon={ellipsisVertical} aria-hidden="true" />
          </button>
        </>
      }
      subheader={
        <div className="api-logs-tabs" role="tablist">
          {TABS.map((name, i) => (
            <button
              key={name}
              type="button"
              role="tab"
              aria-selected={model.tab === i}
              onClick={() => model.selectTab(i)}
            >
              {name}
            </button>
          ))}
        </div>
      }
    >
      {menuOpen && (
        <div className="api-logs-menu-barrier" onClick={() => setMenuOpen(false)}>
          <div className="api-logs-menu" role="menu" onClick={(event) => event.stopPropagation()}>
            <button type="button" role="menuitem" onClick={menu(() => model.loadData())}>
              刷新
            </button>
            <button type="button" role="menuitem" onClick={menu(() => model.clearMemory())}>
              清空内存统计
            </button>
            <button type="button" role="menuitem" onClick={menu(() => model.clearFile())}>
              清空日志文件
            </button>
          </div>
        </div>
      )}
      {model.loading ? (
        <div className="api-logs-empty">
          <IonSpinner />
        </div>
      ) : model.tab === 0 ? (
        <StatisticsTab model={model} />
      ) : model.tab === 1 ? (
        <LogsTab model={model} />
      ) : (
        <pre className="api-logs-file">{model.fileText}</pre>
      )}
    </PageFrame>
  );
}
