import { getFilesPort } from '../platform/files/FilesPort';

/** An image the user picked: its copy in the temporary folder (what the client compresses) and a preview. */
export interface PickedImage {
  readonly key: number;
  readonly path: string;
  readonly previewUrl: string;
}

let nextKey = 1;

function safeName(name: string): string {
  const cleaned = name.replace(/[^\w.-]+/g, '_').slice(-80);
  return cleaned === '' || cleaned.startsWith('.') ? `image${cleaned}` : cleaned;
}

/** Copies picked files into the temporary folder, in their order. */
export async function keepPickedImages(files: readonly File[]): Promise<PickedImage[]> {
  const port = getFilesPort();
  const kept: PickedImage[] = [];
  for (const file of files) {
    const key = nextKey++;
    const path = `picked_${Date.now()}_${key}_${safeName(file.name)}`;
    await port.writeBytes('temporary', path, new Uint8Array(await file.arrayBuffer()));
    kept.push({ key, path, previewUrl: URL.createObjectURL(file) });
  }
  return kept;
}

/** Asks the browser for images: one, or several. Resolves with none when the user cancels. */
export function pickImageFiles(multiple: boolean): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = multiple;
    input.addEventListener('change', () => resolve(Array.from(input.files ?? [])), { once: true });
    input.addEventListener('cancel', () => resolve([]), { once: true });
    input.click();
  });
}
