/*
 * Builds two dialogs on the shared dialog stack: the import sheet and the help on file formats.
 * The sheet looks up its actions in the registry when it opens and draws a row only for an action
 * it can run. Tapping a row closes the sheet first and then starts the action, which ends in a
 * refresh of the header or in processImportFile. The help opens from the file row's help button,
 * without closing the sheet, and renders a fixed table of sections.
 */
import './importSheet.css';
import { IonIcon } from '@ionic/react';
import { chevronForward, closeOutline, cloudUploadOutline, helpCircle, libraryOutline } from 'ionicons/icons';
import { MinorityLanguageUtil } from '../shell/config/MinorityLanguageUtil';
import { dialogs } from '../shell/dialogs/DialogStack';
import { Toast } from '../shell/dialogs/Toast';
import { registry } from '../shell/registry/registry';
import { importFileTargetsKey, openLexiconChooserKey, pickImportFileKey } from './homeKeys';
import type { HomeHeaderModel } from './HomeHeaderModel';
import { processImportFile } from './processImportFile';

interface FormatSection {
  title: string;
  /**
   * Used at full strength for the title and bar and mixed down to 8% for the background, so it
   * must be a CSS colour that color-mix accepts.
   */
  color: string;
  description: string;
  /**
   * A line that starts with two spaces is drawn as an example, any other as plain text. The line
   * is also its React key, so no two lines of a section may be equal.
   */
  lines: string[];
}

/**
 * Text for the reader only: the import does not consult it, so a change in what the import accepts
 * has to be repeated here by hand. Titles serve as React keys and must differ.
 */
const formatSections: readonly FormatSection[] = [
  {
    title: 'TXT 格式',
    color: '#2196F3',
    description: '每行一个单词，支持纯文本格式',
    lines: ['• 每行输入一个单词', '• 不支持释义和笔记', '• 示例：', '  hello', '  world', '  apple'],
  },
  {
    title: 'CSV 格式',
    color: '#4CAF50',
    description: '逗号分隔值格式，支持单词、释义、笔记',
    lines: [
      '• 第一行为标题行（可选）',
      '• 第一列：单词（必需）',
      '• 第二列：释义（可选）',
      '• 第三列：笔记（可选）',
      '• 示例：',
      '  单词,释义,笔记',
      '  hello,你好,',
      '  world,世界,',
    ],
  },
  {
    title: 'Excel 格式',
    color: '#FF9800',
    description: 'Excel表格格式，支持完整的单词信息',
    lines: [
      '• 第一行为标题行',
      '• A列：单词（必需）',
      '• B列：释义（可选）',
      '• C列：笔记（可选）',
      '• 支持多行数据',
      '• 建议使用应用导出的模板',
    ],
  },
];

/** The file format help; a tap outside closes it. */
export function showFileFormatHelp(): Promise<void> {
  return dialogs.show<void>(
    (close) => (
      <div className="format-help" role="dialog" aria-modal="true" aria-label="文件格式要求">
        <div className="format-help-header">
          <IonIcon icon={helpCircle} aria-hidden="true" />
          <span className="format-help-title">文件格式要求</span>
          <button type="button" className="format-help-close" aria-label="关闭" onClick={() => close()}>
            <IonIcon icon={closeOutline} aria-hidden="true" />
          </button>
        </div>
        <div className="format-help-body">
          {formatSections.map((section) => (
            <section
              key={section.title}
              className="format-section"
              style={{ background: `color-mix(in srgb, ${section.color} 8%, transparent)` }}
            >
              <h3 className="format-section-title" style={{ color: section.color }}>
                <span className="format-section-bar" style={{ background: section.color }} />
                {section.title}
              </h3>
              <p className="format-section-description">{section.description}</p>
              {section.lines.map((line) => (
                <div key={line} className={line.startsWith('  ') ? 'format-example' : 'format-line'}>
                  {line}
                </div>
              ))}
            </section>
          ))}
        </div>
        <div className="format-help-footer">
          <button type="button" className="format-help-ok" onClick={() => close()}>
            知道了
          </button>
        </div>
      </div>
    ),
    { barrierDismissible: true },
  ) as Promise<void>;
}

/**
 * A div with the button role, because the row can hold the help button and HTML allows no button
 * inside another. Focus and the Enter and Space keys therefore have to be wired by hand.
 */
function SheetRow(props: {
  icon: string;
  iconColor: string;
  title: string;
  subtitle: string;
  onTap: () => void;
  onHelp?: () => void;
}) {
  // Taken into a const so that the check below still narrows it inside the click handler.
  const { onHelp } = props;
  return (
    <div
      className="import-sheet-row"
      role="button"
      tabIndex={0}
      aria-label={props.title}
      onClick={props.onTap}
      onKeyDown={(event) => {
        // Key presses on the help button bubble up to here; the target check keeps them from
        // starting the import as well.
        if (event.target === event.currentTarget && (event.key === 'Enter' || event.key === ' '))
          props.onTap();
      }}
    >
      <span
        className="import-sheet-row-icon"
        style={{
          color: props.iconColor,
          background: `color-mix(in srgb, ${props.iconColor} 12%, transparent)`,
        }}
      >
        <IonIcon icon={props.icon} aria-hidden="true" />
      </span>
      <span className="import-sheet-row-texts">
        <span className="import-sheet-row-title">
          {props.title}
          {onHelp && (
            <button
              type="button"
              className="import-sheet-help"
              aria-label="文件格式要求"
              onClick={(event) => {
                // Without this the click would also reach the row, which closes the sheet and
                // opens the file picker.
                event.stopPropagation();
                onHelp();
              }}
            >
              <IonIcon icon={helpCircle} aria-hidden="true" />
            </button>
          )}
        </span>
        <span className="import-sheet-row-subtitle">{props.subtitle}</span>
      </span>
      <IonIcon icon={chevronForward} className="import-sheet-row-chevron" aria-hidden="true" />
    </div>
  );
}

/** The import sheet over the bottom of the screen; a tap outside or back closes it. */
export async function showImportSheet(header: HomeHeaderModel): Promise<void> {
  const minority = MinorityLanguageUtil.getInstance().isMinorityLanguage;
  const openLexiconChooser = registry.use(openLexiconChooserKey);
  const pickImportFile = registry.use(pickImportFileKey);
  const importFileTargets = registry.use(importFileTargetsKey);
  // Falsy, and so without a row, for a minority language or when no chooser is registered.
  const chooseLexicon = !minority && openLexiconChooser;
  // The picker is of no use without the targets, so one without the other gives no row. Bundling
  // them also keeps both known to be present inside the tap handler.
  const importFile = pickImportFile && importFileTargets ? { pickImportFile, importFileTargets } : null;
  // Waits for the dialog only; the actions' promises are discarded, so an import may still be
  // running when this returns.
  await dialogs.show<void>(
    (close) => (
      <div className="import-sheet" role="dialog" aria-modal="true" aria-label="导入">
        <div className="import-sheet-handle" />
        {chooseLexicon && (
          <SheetRow
            icon={libraryOutline}
            iconColor="var(--primaryColor)"
            title="导入词库"
            subtitle="从丰富的在线词库中选择单词"
            onTap={() => {
              // Closed before the chooser starts, so the sheet does not stay open over or under
              // it.
              close();
              // The header reloads once the chooser's promise resolves, whatever the value.
              void chooseLexicon().then(() => header.fetchData());
            }}
          />
        )}
        {importFile && (
          <SheetRow
            icon={cloudUploadOutline}
            iconColor="#4CAF50"
            title="导入文件"
            subtitle="支持 TXT、CSV、Excel 格式文件"
            onHelp={() => void showFileFormatHelp()}
            onTap={() => {
              close();
              void importFile.pickImportFile().then((path) => {
                // A null path means there is no file to import, and the chain ends quietly.
                if (path === null) return;
                return processImportFile(path, {
                  ...importFile.importFileTargets,
                  // Placed after the spread, so this toast wins over one of the same name among
                  // the targets.
                  toast: (text, durationMs) => void Toast.show(text, { durationMs }),
                });
              });
            }}
          />
        )}
      </div>
    ),
    { barrierDismissible: true, barrierColor: 'rgba(0, 0, 0, 0.4)' },
  );
}
