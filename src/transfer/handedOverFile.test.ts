/*
 * Follows a file handed over by another app from its address to the import and on to the removal
 * of its copy. A fake picker answers from the handedOver map and logs its calls in asked, an
 * in-memory files port shows which copies exist, and RecordingEffects captures the navigations and
 * toasts. The setup before each test replaces all of these, so no test sees another's files. The
 * last group tests the native reader on its own, with a fake plugin.
 */
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { FileTooLargeError, setFilePicker, type PickedFile } from '../platform/filepicker/FilePickerPort';
import { readNativeHandedOver, type HandedOverFilePlugin } from '../platform/filepicker/NativeHandedOverFile';
import { setFilesPort } from '../platform/files/FilesPort';
import { createMemoryFiles, type MemoryFiles } from '../platform/files/MemoryFiles';
import { registry } from '../shell/registry/registry';
import { importFileKey } from '../shell/registry/shellKeys';
import { RecordingEffects } from '../shell/testing/RecordingEffects';
import { openTestStore, type TestStore } from '../store/testing/openTestStore';
import { importHandedOverFile } from './handedOverFile';
import { MAX_IMPORT_BYTES } from './pickImportFile';
import { registerTransfer } from './registerTransfer';
import { FILE_TOO_LARGE } from './zipCheck';

/** "生词\r\napple\r\npear" in GBK. */
const GBK_CSV = new Uint8Array([
  0xc9,
  0xfa,
  0xb4,
  0xca,
  0x0d,
  0x0a,
  ...new TextEncoder().encode('apple\r\npear'),
]);

let store: TestStore;
let files: MemoryFiles;
/**
 * What the fake picker finds at an address: a file to return, or an Error to throw.
 */
let handedOver: Map<string, PickedFile | Error>;
let asked: { address: string; maxBytes: number }[];

beforeEach(async () => {
  // The import logs its failures, and several tests cause them on purpose, so the log is silenced.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  store = await openTestStore({ app: true });
  files = createMemoryFiles();
  setFilesPort(files);
  handedOver = new Map();
  asked = [];
  setFilePicker({
    pick: async () => null,
    readHandedOver: async (address, maxBytes) => {
      asked.push({ address, maxBytes });
      const found = handedOver.get(address);
      if (found instanceof Error) throw found;
      if (!found) throw new Error(`No such file: ${address}`);
      return found;
    },
  });
});
afterEach(() => store.close());

describe('a file another app hands over', () => {
  it('is copied into the temporary folder under its sender’s name, imported from there, then removed', async () => {
    const address = 'content://downloads/document/1234';
    handedOver.set(address, { name: '单词.csv', bytes: GBK_CSV });
    const fx = new RecordingEffects();
    // Not awaited yet: the import stays pending until the preview page finishes, so an await here
    // would never return. The spaces and line feed around the address check that it is trimmed
    // before the picker sees it.
    const result = importHandedOverFile(`  ${address}\n`, fx);
    await vi.waitFor(() => expect(fx.navigations).toHaveLength(1), { timeout: 10_000 });
    expect(asked).toEqual([{ address, maxBytes: MAX_IMPORT_BYTES }]);
    const copies = [...files.files.keys()];
    // The folder name is 12 random bytes written as 24 hex digits, so two files with the same name
    // don't overwrite each other. The copy must still be there while the page is open.
    expect(copies).toEqual([expect.stringMatching(/^temporary\/import\/[0-9a-f]{24}\/单词\.csv$/)]);
    const page = fx.lastOpened();
    expect(page.route).toBe('ImportWordsPage');
    // The header row is gone, and the missing paraphrase and note columns read as empty strings.
    // Getting the two words out also shows that GBK bytes are recognised without a byte-order
    // mark.
    expect(page.props).toEqual({
      maps: [
        { word: 'apple', myParaphrase: '', myNote: '' },
        { word: 'pear', myParaphrase: '', myNote: '' },
      ],
    });
    // Finishing with true settles the navigation, which becomes the import's answer. The copy's
    // folder is removed before that answer arrives, so the size can be checked right after it.
    page.finish(true);
    expect(await result).toBe(true);
    expect(files.files.size).toBe(0);
  });

  it('goes where its name leads: a JSON backup to the backup import', async () => {
    // The address has no extension, so only the sender's name can lead to the JSON import, and its
    // upper-case ending shows that case is ignored. The empty object then fails for want of its
    // data part, and the copy is removed after this failure too.
    handedOver.set('file:///sdcard/a', { name: 'Backup.JSON', bytes: new TextEncoder().encode('{}') });
    const fx = new RecordingEffects();
    expect(await importHandedOverFile('file:///sdcard/a', fx)).toBe(false);
    expect(fx.toasts.map((t) => t.text)).toEqual(['备份文件缺少 data 数据']);
    expect(files.files.size).toBe(0);
  });

  it.each([
    ['too large', new FileTooLargeError(MAX_IMPORT_BYTES), FILE_TOO_LARGE],
    ['unreadable', new Error('permission denied'), '文件处理失败'],
  ])('that is %s is refused with a message, nothing copied', async (_, error, message) => {
    // The picker throws before anything is saved, so no folder has to be cleaned up. The error's
    // class picks the message: FileTooLargeError gives the size text, any other error the general
    // one.
    handedOver.set('/sdcard/big.xlsx', error);
    const fx = new RecordingEffects();
    expect(await importHandedOverFile('/sdcard/big.xlsx', fx)).toBe(false);
    expect(fx.toasts).toEqual([expect.objectContaining({ text: message, durationMs: 3000 })]);
    expect(files.files.size).toBe(0);
  });

  it('reaches the import through the shell’s import key', () => {
    // registerTransfer returns the function that undoes the registration; running it at the end
    // keeps the key from leaking into other tests.
    onTestFinished(registerTransfer());
    expect(registry.use(importFileKey)).toBeTypeOf('function');
  });
});

describe('the Android plugin’s reading', () => {
  // A fake plugin whose calls list records the order of the two steps. The declared size is set
  // apart from the real bytes, so a test can make them disagree.
  function plugin(name: string, size: number, bytes: Uint8Array) {
    const calls: string[] = [];
    const fake: HandedOverFilePlugin = {
      describe: async () => (calls.push('describe'), { name, size }),
      read: async () => (calls.push('read'), { data: Buffer.from(bytes).toString('base64') }),
    };
    return { fake, calls };
  }

  it('hands back the sender’s name and the bytes', async () => {
    const { fake } = plugin('单词.csv', 3, new Uint8Array([1, 2, 3]));
    expect(await readNativeHandedOver('content://x', 10, fake)).toEqual({
      name: '单词.csv',
      bytes: new Uint8Array([1, 2, 3]),
    });
  });

  // The limit is 10 and the data is 11 bytes in both cases. A declared 11 is refused after
  // describe alone, so the large content is never loaded; a declared -1 says nothing, so the bytes
  // must be read before their length can be checked.
  it.each([
    ['a declared size over the limit, before reading', 11, ['describe']],
    ['an undeclared size, once read', -1, ['describe', 'read']],
  ])('refuses %s', async (_, size, expectedCalls) => {
    const { fake, calls } = plugin('big.xlsx', size, new Uint8Array(11));
    await expect(readNativeHandedOver('content://x', 10, fake)).rejects.toBeInstanceOf(FileTooLargeError);
    expect(calls).toEqual(expectedCalls);
  });
});
