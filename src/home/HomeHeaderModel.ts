import { MinorityLanguageUtil } from '../shell/config/MinorityLanguageUtil';
import { MyAppConfig } from '../shell/config/MyAppConfig';
import { Notifier } from '../shell/state/Notifier';
import { KxFoundation } from '../store/foundation/KxFoundation';

/** The online lexicon list as it was when the user last opened the import sheet (JSON text). */
export const kLexiconListKey = 'kSharedPreferenceKeyLexiconList';

/**
 * The header's red dot: the online lexicon list changed since the user last opened the import sheet. It is
 * checked when the header is made, after the sheet opens and when the lexicon chooser is closed.
 */
export class HomeHeaderModel extends Notifier {
  hasNewLexicons = false;

  constructor(
    private readonly lexiconList: () => Promise<unknown[] | null> = () =>
      MyAppConfig.getInstance().getLexiconList(),
    private readonly isMinorityLanguage: () => boolean = () =>
      MinorityLanguageUtil.getInstance().isMinorityLanguage,
  ) {
    super();
  }

  /** No dot in the non-English mode, which offers no lexicons. */
  get showsRedDot(): boolean {
    return this.hasNewLexicons && !this.isMinorityLanguage();
  }

  async fetchData(): Promise<void> {
    const list = await this.lexiconList();
    this.hasNewLexicons =
      list !== null &&
      list.length > 0 &&
      (await KxFoundation.getString(kLexiconListKey)) !== JSON.stringify(list);
    this.notify();
  }

  /** The import sheet was opened: the current list counts as seen (outside the non-English mode). */
  async markClick(): Promise<void> {
    if (this.isMinorityLanguage()) return;
    await KxFoundation.setString(kLexiconListKey, JSON.stringify(await this.lexiconList()));
    await this.fetchData();
  }
}

export interface ImportWordMap {
  word: string;
  myParaphrase: string;
  myNote: string;
}

/** What a picked file is handed to; a reader throws a text for a message meant for the user. */
export interface ImportFileTargets {
  readImportTextFile(path: string): Promise<string>;
  convertTxtToMapList(text: string): ImportWordMap[];
  convertCsvToMapList(text: string): ImportWordMap[];
  /** Imports a workbook (or refuses an .xls with its own message). */
  showImportExcel(path: string): Promise<unknown>;
  openImportWordsPage(maps: ImportWordMap[]): Promise<unknown>;
  toast(text: string, durationMs: number): void;
}

/** Hands a picked file to the reader of its kind, by the extension after the last "." in any case. */
export async function processImportFile(path: string, targets: ImportFileTargets): Promise<void> {
  const extension = path.slice(path.lastIndexOf('.') + 1).toLowerCase();
  try {
    if (extension === 'txt' || extension === 'csv') {
      const text = await targets.readImportTextFile(path);
      const maps =
        extension === 'txt' ? targets.convertTxtToMapList(text) : targets.convertCsvToMapList(text);
      if (maps.length > 0) await targets.openImportWordsPage(maps);
      else
        targets.toast(
          extension === 'txt' ? 'TXT文件中没有找到有效的单词' : 'CSV文件中没有找到有效的单词',
          2000,
        );
    } else if (extension === 'xlsx' || extension === 'xls') {
      await targets.showImportExcel(path);
    }
  } catch (error) {
    console.log(`Error processing file: ${String(error)}`);
    targets.toast(typeof error === 'string' ? error : '文件处理失败', 3000);
  }
}
