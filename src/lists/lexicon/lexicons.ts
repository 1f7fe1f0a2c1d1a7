import { getFilesPort } from '../../platform/files/FilesPort';
import { decodeText } from '../../platform/encoding/decodeText';
import { KxFoundation } from '../../store/foundation/KxFoundation';

/** The exam lists built into the dictionary, matched against the tags of its `dicts` rows. */
export const BUILT_IN_LEXICONS: readonly { code: string; title: string }[] = [
  { code: 'zk', title: '中考词汇' },
  { code: 'gk', title: '高考词汇' },
  { code: 'ky', title: '考研词汇' },
  { code: 'cet4', title: '四级词汇' },
  { code: 'cet6', title: '六级词汇' },
  { code: 'toefl', title: '托福词汇' },
  { code: 'ielts', title: '雅思词汇' },
  { code: 'gre', title: 'GRE词汇' },
];

export interface RemoteLexicon {
  name: string;
  url: string;
}

export type LexiconRow =
  | { kind: 'builtIn'; title: string; code: string }
  | { kind: 'remote'; title: string; lexicon: RemoteLexicon };

/** The configuration's "lexiconList" entries; anything but a list counts as empty. */
export function remoteLexicons(list: unknown): RemoteLexicon[] {
  if (!Array.isArray(list)) return [];
  return list.map((entry: unknown) => {
    const map = typeof entry === 'object' && entry !== null ? (entry as Record<string, unknown>) : {};
    return {
      name: typeof map['name'] === 'string' ? map['name'] : '',
      url: typeof map['url'] === 'string' ? map['url'] : '',
    };
  });
}

/** The built-in lexicons in their fixed order, then the remote ones in configuration order. */
export function lexiconRows(remote: readonly RemoteLexicon[]): LexiconRow[] {
  return [
    ...BUILT_IN_LEXICONS.map((l) => ({ kind: 'builtIn' as const, title: l.title, code: l.code })),
    ...remote.map((lexicon) => ({ kind: 'remote' as const, title: lexicon.name, lexicon })),
  ];
}

export const kLexiconWordsKeyPrefix = 'kSharedPreferenceKeyLexiconWords_';

export class LexiconDownloadError extends Error {
  override name = 'LexiconDownloadError';
}

const DOWNLOAD_TIMEOUTS = { connectTimeoutMs: 15_000, receiveTimeoutMs: 15_000 };

function randomName(): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(16)), (b) => b.toString(16).padStart(2, '0')).join(
    '',
  );
}

/** Splits at every line feed, keeping empty lines and a carriage return before the line feed. */
export function lexiconLines(text: string): string[] {
  return text.split('\n');
}

/**
 * The lines of a remote lexicon: the stored ones when it was downloaded before, however old; otherwise it
 * is downloaded once and stored. Only a whole answer that decodes as text is stored; anything else throws.
 */
export async function loadRemoteLexicon(lexicon: RemoteLexicon): Promise<string[]> {
  const key = kLexiconWordsKeyPrefix + lexicon.name;
  const cached = await KxFoundation.getArray(key);
  if (cached !== null) return cached.map((line) => (typeof line === 'string' ? line : String(line)));

  let address: URL;
  try {
    address = new URL(lexicon.url);
  } catch {
    throw new LexiconDownloadError(`词库地址无效: ${lexicon.url}`);
  }
  if (address.protocol !== 'https:' && address.protocol !== 'http:') {
    throw new LexiconDownloadError(`词库地址无效: ${lexicon.url}`);
  }
  const files = getFilesPort();
  // A name of our own, so nothing from the configuration reaches a file path.
  const path = `lexicons/${randomName()}.txt`;
  try {
    const { status } = await files.download(address.href, 'temporary', path, DOWNLOAD_TIMEOUTS);
    if (status !== 200) throw new LexiconDownloadError(`下载词库失败，状态 ${status}`);
    const text = decodeText(await files.readBytes('temporary', path));
    if (text === null) throw new LexiconDownloadError('无法识别词库文件的编码');
    const lines = lexiconLines(text);
    await KxFoundation.setArray(key, lines);
    return lines;
  } finally {
    await files.remove('temporary', path).catch(() => undefined);
  }
}
