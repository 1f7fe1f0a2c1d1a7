/*
 * Offers two exports and an explanation of how to import; importing itself is not started from
 * here. The export buttons hand over to the share functions, while the help button opens a modal
 * built from the two constant tables below. The page keeps no state, so changing the instructions
 * means editing those tables.
 */
import { IonIcon } from '@ionic/react';
import {
  closeOutline,
  copyOutline,
  documentTextOutline,
  downloadOutline,
  gridOutline,
  helpCircleOutline,
  listOutline,
  tabletPortraitOutline,
} from 'ionicons/icons';
import { dialogs } from '../shell/dialogs/DialogStack';
import { PageFrame } from '../shell/nav/PageFrame';
import { shareBackupWorkbook, shareTemplate } from './shareExports';
import './portMenu.css';

/**
 * Shown in this order and numbered from 1 by position, so inserting a step renumbers the rest. The
 * text doubles as the React key and must be unique.
 */
const STEPS = ['将导入文件保存在手机中', '点击应用首页左上角导入图标', '选择要导入的文件，完成导入'];
/**
 * Each tuple holds title, description, icon and icon colour, in the order the help dialog
 * destructures them. As all four are strings, swapping two would still compile. The title is the
 * React key, so it must not repeat.
 */
const FORMATS: [string, string, string, string][] = [
  ['TXT', '每行一个单词', documentTextOutline, '#4CAF50'],
  ['CSV', '逗号分隔，支持单词、释义、笔记', listOutline, '#FF9800'],
  ['Excel', '完整格式，建议使用导出的模板', gridOutline, '#9C27B0'],
];

/**
 * The cross and the bottom button both call close without a value, and the barrier may dismiss the
 * dialog too. The promise therefore tells a caller that the dialog has gone, not how it was
 * closed.
 */
function showHelp(): Promise<void | undefined> {
  return dialogs.show<void>(
    (close) => (
      <div className="port-help" role="dialog" aria-modal="true" aria-label="如何导入数据">
        <div className="port-help-head">
          <IonIcon icon={helpCircleOutline} aria-hidden="true" />
          <b>如何导入数据</b>
          <button type="button" aria-label="关闭" onClick={() => close()}>
            <IonIcon icon={closeOutline} aria-hidden="true" />
          </button>
        </div>
        <div className="port-help-body">
          <section className="port-help-card">
            <div className="port-help-card-title">
              <IonIcon icon={downloadOutline} aria-hidden="true" />
              <b>导入数据</b>
            </div>
            <p>点击首页左上角导入按钮</p>
            {STEPS.map((step, i) => (
              <div key={step} className="port-help-step">
                <span className="port-help-number">{i + 1}</span>
                {step}
              </div>
            ))}
          </section>
          <div className="port-help-divider">
            <span>支持的文件格式</span>
          </div>
          {FORMATS.map(([title, line, icon, color]) => (
            <section key={title} className="port-help-format">
              <IonIcon icon={icon} style={{ color }} aria-hidden="true" />
              <div>
                <b>{title}</b>
                <p>{line}</p>
              </div>
            </section>
          ))}
        </div>
        <button type="button" className="port-help-ok" onClick={() => close()}>
          知道了
        </button>
      </div>
    ),
    { barrierDismissible: true },
  );
}

/** "导入&导出": share the backup workbook and the CSV template; how to import. */
export default function PortMenuPage() {
  // The click handlers discard their promises with void: the page does not wait for a share or the
  // dialog to end and shows no result of its own.
  return (
    <PageFrame title="导入&导出" className="port-menu-page">
      <div className="port-menu">
        <p className="port-menu-hint">使用email导出备份数据。通过email在手机中打开备份文件，即可导入数据</p>
        <button type="button" className="port-menu-row" onClick={() => void shareBackupWorkbook()}>
          <IonIcon icon={tabletPortraitOutline} aria-hidden="true" />
          导出数据
        </button>
        <button type="button" className="port-menu-row" onClick={() => void showHelp()}>
          <IonIcon icon={helpCircleOutline} aria-hidden="true" />
          如何导入？
        </button>
        <p className="port-menu-hint">可以使用用此模板，添加单词，批量导入。</p>
        <button type="button" className="port-menu-row" onClick={() => void shareTemplate()}>
          <IonIcon icon={copyOutline} aria-hidden="true" />
          导出模板
        </button>
      </div>
    </PageFrame>
  );
}
