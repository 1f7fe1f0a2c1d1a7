import Papa from 'papaparse';
import { decodeText } from '../platform/encoding/decodeText';

/** One word of a word-list file: the word and the user's own paraphrase and note, plain texts. */
export interface ImportWordMap {
  word: string;
  myParaphrase: string;
  myNote: string;
}

export const UNKNOWN_ENCODING = '无法识别文件编码，请在 Excel/WPS 中另存为“CSV UTF-8”格式后再导入';

/** The header word of every file the app writes: never a word. */
export const HEADER_WORD = '生词';

/** Strict UTF-8 (a byte-order mark dropped), else GB18030 (a superset of GBK); else the encoding message. */
export function decodeImportText(bytes: Uint8Array): string {
  const text = decodeText(bytes);
  // Thrown as a plain text so that the roads show it unchanged.
  if (text === null) throw UNKNOWN_ENCODING;
  return text;
}

/** Trims white space, carriage returns, U+3000 and U+FEFF included. */
function trimmed(text: string): string {
  return text.replace(/^[\s\u3000\ufeff]+|[\s\u3000\ufeff]+$/g, '');
}

/** One word a line; empty lines and the header word are skipped. */
export function convertTxtToMapList(text: string): ImportWordMap[] {
  const maps: ImportWordMap[] = [];
  for (const line of text.split('\n')) {
    const word = trimmed(line);
    if (word !== '' && word !== HEADER_WORD) maps.push({ word, myParaphrase: '', myNote: '' });
  }
  return maps;
}

/** First cells that mark a header row rather than a word. */
const HEADER_CELLS = new Set(['生词', '单词', '词汇', '英文', 'word', 'words', 'english', 'vocabulary']);

function looksLikeHeader(row: readonly string[]): boolean {
  return HEADER_CELLS.has(trimmed(row[0] ?? '').toLowerCase());
}

/**
 * Rows of word, paraphrase and note. Cells keep their text as written (007 stays 007); rows may end in
 * CR LF or a lone line feed; the first row is skipped only when it is a header.
 */
export function convertCsvToMapList(text: string): ImportWordMap[] {
  const maps: ImportWordMap[] = [];
  try {
    const { data } = Papa.parse<string[]>(text.replace(/^\ufeff/, ''), {
      delimiter: ',',
      quoteChar: '"',
      dynamicTyping: false,
      skipEmptyLines: false,
    });
    data.forEach((row, index) => {
      if (row.length === 0) return;
      if (index === 0 && looksLikeHeader(row)) return;
      const word = trimmed(row[0] ?? '');
      if (word === '' || word === HEADER_WORD) return;
      maps.push({ word, myParaphrase: trimmed(row[1] ?? ''), myNote: trimmed(row[2] ?? '') });
    });
  } catch (error) {
    console.log(`CSV解析错误: ${String(error)}`);
  }
  return maps;
}
