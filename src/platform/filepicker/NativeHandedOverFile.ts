import { registerPlugin } from '@capacitor/core';
import { FileTooLargeError, type PickedFile } from './FilePickerPort';

/**
 * The app's own Android plugin "HandedOverFile": it reads a file that another app handed over through the
 * system's content resolver (content: addresses need the grant that came with the intent), so nothing of it
 * is copied before the size is known.
 */
export interface HandedOverFilePlugin {
  /** The sender's display name and the size in bytes (-1 when the sender does not say). */
  describe(options: { address: string }): Promise<{ name: string; size: number }>;
  /** The whole file, base64-encoded. */
  read(options: { address: string }): Promise<{ data: string }>;
}

const HandedOverFile = registerPlugin<HandedOverFilePlugin>('HandedOverFile');

function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

export async function readNativeHandedOver(
  address: string,
  maxBytes: number,
  plugin: HandedOverFilePlugin = HandedOverFile,
): Promise<PickedFile> {
  const { name, size } = await plugin.describe({ address });
  if (size > maxBytes) throw new FileTooLargeError(maxBytes);
  const bytes = fromBase64((await plugin.read({ address })).data);
  // A sender that did not tell the size is checked afterwards.
  if (bytes.length > maxBytes) throw new FileTooLargeError(maxBytes);
  return { name, bytes };
}
