import type { ImportFileTargets } from './processImportFile';

/**
 * What features built later give the home tab: each entry is null until its feature sets it, and the
 * controls that lead to it are not shown until then.
 */
export interface HomeBridges {
  /** The online lexicon chooser ("导入词库"); resolves when it is closed. */
  openLexiconChooser: (() => Promise<unknown>) | null;
  /** The system file picker for one "txt", "csv", "xlsx" or "xls" file; null when the pick was cancelled. */
  pickImportFile: (() => Promise<string | null>) | null;
  /** The readers and the import preview a picked file goes to. */
  importFileTargets: Omit<ImportFileTargets, 'toast'> | null;
  /** The category hub, on the given tab or on its remembered one. */
  openCategoryPage: ((initialTabIndex?: number) => Promise<unknown>) | null;
}

export const homeBridges: HomeBridges = {
  openLexiconChooser: null,
  pickImportFile: null,
  importFileTargets: null,
  openCategoryPage: null,
};
