import { downloadOutline, layersOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { MinorityLanguageUtil } from '../shell/config/MinorityLanguageUtil';
import { guaranteeClickable } from '../shell/startup/guaranteeClickable';
import { useNotifier } from '../shell/state/useNotifier';
import { registry } from '../shell/registry/registry';
import { importFileTargetsKey, openLexiconChooserKey, pickImportFileKey } from './homeKeys';
import { HomeHeaderModel } from './HomeHeaderModel';
import { SvgIcon } from '../shell/ionic/SvgIcon';

/** Whether the import sheet would have a row: the lexicons (not in the non-English mode) or a file import. */
function canImport(): boolean {
  const openLexiconChooser = registry.use(openLexiconChooserKey);
  const pickImportFile = registry.use(pickImportFileKey);
  const importFileTargets = registry.use(importFileTargetsKey);
  const minority = MinorityLanguageUtil.getInstance().isMinorityLanguage;
  return (
    (openLexiconChooser !== null && !minority) || (pickImportFile !== null && importFileTargets !== null)
  );
}

/** The import button with its red dot for new online lexicons; none while the sheet would be empty. */
export function HomeImportButton() {
  return canImport() ? <ImportButton /> : null;
}

function ImportButton() {
  const [model] = useState(() => new HomeHeaderModel());
  useNotifier(model);
  useEffect(() => void model.fetchData(), [model]);
  const open = () =>
    void guaranteeClickable(async () => {
      void model.markClick();
      const { showImportSheet } = await import('./ImportSheet');
      await showImportSheet(model);
    });
  return (
    <button type="button" className="home-round-button" aria-label="导入" onClick={open}>
      <SvgIcon icon={downloadOutline} />
      {model.showsRedDot && <span className="home-red-dot" data-testid="lexicon-dot" />}
    </button>
  );
}

/** The categories button: the category hub on its categories tab. */
export function HomeCategoriesButton({ open }: { open: (initialTabIndex?: number) => Promise<unknown> }) {
  return (
    <button
      type="button"
      className="home-round-button"
      aria-label="分类"
      onClick={() => void guaranteeClickable(() => open(1))}
    >
      <SvgIcon icon={layersOutline} />
    </button>
  );
}
