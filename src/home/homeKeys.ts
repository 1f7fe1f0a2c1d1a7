import { optionalKey } from '../shell/registry/registry';
import type { ImportFileTargets } from './processImportFile';

// What features built later give the home tab: the controls that lead to one are hidden until it is given.

/** The online lexicon chooser ("导入词库"); resolves when it is closed. */
export const openLexiconChooserKey = optionalKey<(() => Promise<unknown>) | null>(
  'home.openLexiconChooser',
  null,
);

/** The system file picker for one "txt", "csv", "xlsx" or "xls" file; null when the pick was cancelled. */
export const pickImportFileKey = optionalKey<(() => Promise<string | null>) | null>(
  'home.pickImportFile',
  null,
);

/** The readers and the import preview a picked file goes to. */
export const importFileTargetsKey = optionalKey<Omit<ImportFileTargets, 'toast'> | null>(
  'home.importFileTargets',
  null,
);

/** The category hub, on the given tab or on its remembered one. */
export const openCategoryPageKey = optionalKey<((initialTabIndex?: number) => Promise<unknown>) | null>(
  'home.openCategoryPage',
  null,
);
