import { IonIcon } from '@ionic/react';
import { cameraOutline, downloadOutline, layersOutline, searchOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { AnalyticsMe } from '../shell/bridges/AppPlugin';
import { MinorityLanguageUtil } from '../shell/config/MinorityLanguageUtil';
import { ProtocolUtil } from '../shell/consent/ProtocolUtil';
import { pushPage } from '../shell/nav/pageRoute';
import { PermissionChecker } from '../shell/permission/PermissionUtils';
import { guaranteeClickable } from '../shell/startup/guaranteeClickable';
import { useNotifier } from '../shell/state/useNotifier';
import { homeBridges } from './homeBridges';
import { HomeHeaderModel } from './HomeHeaderModel';
import { wordFetchingPage, wordSearchPage } from './homePages';
import { useMounted } from './useMounted';

/** The header row: the import button, the search bar with the camera, the categories button. */
export function HomeHeader() {
  const [model] = useState(() => new HomeHeaderModel());
  const isMounted = useMounted();
  useNotifier(model);
  useEffect(() => void model.fetchData(), [model]);

  const minority = MinorityLanguageUtil.getInstance().isMinorityLanguage;
  const { openLexiconChooser, pickImportFile, importFileTargets, openCategoryPage } = homeBridges;
  const canImport =
    (openLexiconChooser !== null && !minority) || (pickImportFile !== null && importFileTargets !== null);

  const openImportSheet = () =>
    void guaranteeClickable(async () => {
      void model.markClick();
      const { showImportSheet } = await import('./ImportSheet');
      await showImportSheet(model);
    });
  const openSearch = () =>
    void guaranteeClickable(() => {
      AnalyticsMe.logEvent('lv_envent_btn_click_search');
      return pushPage(wordSearchPage, {});
    });
  const openCamera = () =>
    void ProtocolUtil.guarantee(async () => {
      if (await PermissionChecker.requestCameraPermission(isMounted)) await pushPage(wordFetchingPage, {});
    });

  return (
    <div className="home-header">
      {canImport && (
        <button type="button" className="home-round-button" aria-label="导入" onClick={openImportSheet}>
          <IonIcon icon={downloadOutline} aria-hidden="true" />
          {model.showsRedDot && <span className="home-red-dot" data-testid="lexicon-dot" />}
        </button>
      )}
      <div className="home-search-bar">
        <button type="button" className="home-search-field" onClick={openSearch}>
          <IonIcon icon={searchOutline} aria-hidden="true" />
          <span>查词</span>
        </button>
        <button type="button" className="home-camera-button" aria-label="拍照取词" onClick={openCamera}>
          <IonIcon icon={cameraOutline} aria-hidden="true" />
        </button>
      </div>
      {openCategoryPage && (
        <button
          type="button"
          className="home-round-button"
          aria-label="分类"
          onClick={() => void guaranteeClickable(() => openCategoryPage(1))}
        >
          <IonIcon icon={layersOutline} aria-hidden="true" />
        </button>
      )}
    </div>
  );
}
