import type { Word } from '../../store/words/Word';
import { WordsProvider } from '../../store/words/WordsProvider';
import type { ListEffects } from './listEffects';
import { archiveListWords, deleteListWords, restoreListWords } from './wordListCommands';
import { ARCHIVED_TOAST, FAILED_TOAST } from './WordsPageModel';

export type WordRowAction = 'archive' | 'restore' | 'delete' | 'group' | 'edit';

/** The swipe actions of a row: archive, delete, groups and edit, or restore and delete when archived. */
export function rowActionsOf(word: Pick<Word, 'archived'>): WordRowAction[] {
  return word.archived ? ['restore', 'delete'] : ['archive', 'delete', 'group', 'edit'];
}

/** Every action first checks that the word is still in the book (another page may have removed it). */
async function ensureWordNotDeleted(word: Word, effects: ListEffects): Promise<boolean> {
  const hashid = word.hashid ?? '';
  if (hashid !== '' && (await WordsProvider.getWordByHashid(hashid)) !== null) return true;
  effects.toast(`单词${word.word ?? ''}已从Vocari中移除`, 1000);
  return false;
}

/** Runs one swipe action; the list reloads from the store's notice, not from here. */
export async function runWordRowAction(action: WordRowAction, word: Word, effects: ListEffects) {
  if (!(await ensureWordNotDeleted(word, effects))) return;
  const hashid = word.hashid!;
  try {
    switch (action) {
      case 'edit':
        return await effects.editWord(word);
      case 'group':
        return await effects.showGroupSetting(word);
      case 'delete':
        if ((await effects.confirmWordDelete()) === true) await deleteListWords([hashid]);
        return;
      case 'archive':
        if ((await effects.confirmArchive(1)) !== true) return;
        await archiveListWords([hashid]);
        effects.toast(ARCHIVED_TOAST, 3000);
        return;
      case 'restore':
        await restoreListWords([hashid]);
        effects.toast('已恢复', 1000);
        return;
    }
  } catch (error) {
    effects.log(`操作失败: ${String(error)}`);
    effects.toast(FAILED_TOAST, 2000);
  }
}
