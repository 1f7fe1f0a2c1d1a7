/*
 * Draws the top row of the home page and decides which of its buttons appear. The search bar is
 * there in every case, while the import and categories buttons depend on what other features have
 * put in the registry. Button code loads when a button is to be drawn, and the search and camera
 * code on the first tap.
 */
import { cameraOutline, searchOutline } from 'ionicons/icons';
import { lazy, Suspense } from 'react';
import { ProtocolUtil } from '../shell/consent/ProtocolUtil';
import { guaranteeClickable } from '../shell/startup/guaranteeClickable';
import { registry } from '../shell/registry/registry';
import { openCategoryPageKey, openLexiconChooserKey, pickImportFileKey } from './homeKeys';
import { useMounted } from './useMounted';
import { SvgIcon } from '../shell/ionic/SvgIcon';

// The import and categories buttons lead to pages of other features; they load only when those are there.
const buttons = () => import('./HomeHeaderButtons');
/**
 * `lazy` expects a module with a default export, so the named component is wrapped in one. Both
 * buttons come from the same import, which the module system loads once.
 */
const HomeImportButton = lazy(() => buttons().then((m) => ({ default: m.HomeImportButton })));
const HomeCategoriesButton = lazy(() => buttons().then((m) => ({ default: m.HomeCategoriesButton })));
const actions = () => import('./headerActions');

/** The header row: the import button, the search bar with the camera, the categories button. */
export function HomeHeader() {
  const isMounted = useMounted();
  // Either this or the file picker is enough to load the import button, which then applies its own
  // stricter test and may still draw nothing, for example with only the lexicon chooser in the
  // non-English mode.
  const openLexiconChooser = registry.use(openLexiconChooserKey);
  const pickImportFile = registry.use(pickImportFileKey);
  const openCategoryPage = registry.use(openCategoryPageKey);
  // Search passes the clickable check but not the consent gate; the camera passes the gate but not
  // that check.
  const openSearch = () => void guaranteeClickable(async () => (await actions()).openSearch());
  const openCamera = () => void ProtocolUtil.guarantee(async () => (await actions()).openCamera(isMounted));

  return (
    <div className="home-header">
      {(openLexiconChooser || pickImportFile) && (
        <Suspense fallback={null}>
          <HomeImportButton />
        </Suspense>
      )}
      <div className="home-search-bar">
        <button type="button" className="home-search-field" onClick={openSearch}>
          <SvgIcon icon={searchOutline} />
          <span>查词</span>
        </button>
        <button type="button" className="home-camera-button" aria-label="拍照取词" onClick={openCamera}>
          <SvgIcon icon={cameraOutline} />
        </button>
      </div>
      {openCategoryPage && (
        <Suspense fallback={null}>
          <HomeCategoriesButton open={openCategoryPage} />
        </Suspense>
      )}
    </div>
  );
}
