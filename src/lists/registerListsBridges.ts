import { registry } from '../shell/registry/registry';
import { wordGroupAddViewKey, wordGroupSettingViewKey } from '../shell/registry/shellKeys';

/** Gives the shell the group pickers; their views load on first use. */
export function registerListsBridges(): void {
  registry.provide(wordGroupAddViewKey, async (hashids, currentGroup) =>
    (await import('./groups/groupPickers')).showWordGroupAddViewByHashids(hashids, currentGroup),
  );
  registry.provide(wordGroupSettingViewKey, async (word) =>
    (await import('./groups/groupPickers')).showWordGroupSettingView(word),
  );
}
