import { AppConfig } from '../shell/config/AppConfig';
import type { DictionaryLabels } from './DictionaryCryptoUtil';

/** Configuration keys of the texts shared with the dictionary service. */
export const DICTIONARY_CHECK_TEXT_KEY = 'dictionary_check_text';
export const DICTIONARY_DERIVATION_LABEL_KEY = 'dictionary_derivation_label';
export const DICTIONARY_TAG_LABEL_KEY = 'dictionary_tag_label';

export interface DictionarySettings {
  checkText: string;
  labels: DictionaryLabels;
}

/** The shared texts from the configuration asset; a missing one fails the call that needs it. */
export async function loadDictionarySettings(): Promise<DictionarySettings> {
  const config = AppConfig.getInstance();
  const [checkText, derivation, tag] = await Promise.all([
    config.getString(DICTIONARY_CHECK_TEXT_KEY),
    config.getString(DICTIONARY_DERIVATION_LABEL_KEY),
    config.getString(DICTIONARY_TAG_LABEL_KEY),
  ]);
  if (checkText === '' || derivation === '' || tag === '') {
    throw new Error('The dictionary settings are missing from the configuration');
  }
  return { checkText, labels: { derivation, tag } };
}
