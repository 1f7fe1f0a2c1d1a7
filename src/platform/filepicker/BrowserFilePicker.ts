import { FileTooLargeError, type FilePicker, type PickedFile } from './FilePickerPort';

/** The last part of an address's path, percent escapes decoded. */
export function nameFromAddress(address: string): string {
  let path: string;
  try {
    path = new URL(address).pathname;
  } catch {
    path = address;
  }
  const last = path.split('/').pop() ?? '';
  try {
    return decodeURIComponent(last);
  } catch {
    return last;
  }
}

/**
 * A browser reaches no file of another app; what it can be handed is an address it may load (http, https,
 * blob). The body is read up to `maxBytes`, so an endless answer is cut off early.
 */
async function readHandedOver(address: string, maxBytes: number): Promise<PickedFile> {
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(address.trim())?.[1]?.toLowerCase();
  if (scheme !== 'http' && scheme !== 'https' && scheme !== 'blob') {
    throw new Error(`A browser cannot read the handed-over file ${address}`);
  }
  const response = await fetch(address.trim(), { cache: 'no-store' });
  if (!response.ok) throw new Error(`The handed-over file answered ${response.status}`);
  const chunks: Uint8Array[] = [];
  let size = 0;
  const reader = response.body?.getReader();
  try {
    for (;;) {
      const next = await reader?.read();
      if (!next || next.done) break;
      size += next.value.length;
      if (size > maxBytes) throw new FileTooLargeError(maxBytes);
      chunks.push(next.value);
    }
  } finally {
    await reader?.cancel().catch(() => undefined);
  }
  const bytes = new Uint8Array(size);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.length;
  }
  return { name: nameFromAddress(address.trim()), bytes };
}

/** The web view's own file input: works in browsers and in the Android web view alike. */
export function createBrowserFilePicker(): FilePicker {
  return {
    pick(accept) {
      return new Promise((resolve, reject) => {
        const input = document.createElement('input');
        input.type = 'file';
        input.accept = accept.join(',');
        input.style.display = 'none';
        const done = () => input.remove();
        input.addEventListener('cancel', () => {
          done();
          resolve(null);
        });
        input.addEventListener('change', () => {
          const file = input.files?.[0];
          done();
          if (!file) {
            resolve(null);
            return;
          }
          file.arrayBuffer().then(
            (buffer) => resolve({ name: file.name, bytes: new Uint8Array(buffer) }),
            (error: unknown) => reject(error instanceof Error ? error : new Error(String(error))),
          );
        });
        document.body.append(input);
        input.click();
      });
    },
    readHandedOver,
  };
}
