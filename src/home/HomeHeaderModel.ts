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
