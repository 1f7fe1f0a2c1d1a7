import { shellBridges } from '../shell/startup/shellBridges';

/** Gives the shell the group pickers; their views load on first use. */
export function registerListsBridges(): void {
  shellBridges.wordGroupAddView = async (hashids, currentGroup) =>
    (await import('./groups/groupPickers')).showWordGroupAddViewByHashids(hashids, currentGroup);
  shellBridges.wordGroupSettingView = async (word) =>
    (await import('./groups/groupPickers')).showWordGroupSettingView(word);
}
