export interface ImportWordMap {
  word: string;
  myParaphrase: string;
  myNote: string;
}

/** What a picked file is handed to; a reader throws a text for a message meant for the user. */
export interface ImportFileTargets {
  readImportTextFile(path: string): Promise<string>;
  convertTxtToMapList(text: string): ImportWordMap[] | Promise<ImportWordMap[]>;
  convertCsvToMapList(text: string): ImportWordMap[] | Promise<ImportWordMap[]>;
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
      const maps = await (extension === 'txt'
        ? targets.convertTxtToMapList(text)
        : targets.convertCsvToMapList(text));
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
