/** The system share sheet for a text; where the browser has none, the text goes to the clipboard. */
export async function shareTextSheet(text: string, subject: string): Promise<void> {
  if (typeof navigator.share === 'function') {
    try {
      await navigator.share({ text, title: subject });
    } catch (error) {
      // Closing the sheet is no failure.
      if (!(error instanceof DOMException && error.name === 'AbortError')) throw error;
    }
    return;
  }
  await copyText(text);
}

/** Puts a text on the clipboard. */
export async function copyText(text: string): Promise<void> {
  await navigator.clipboard.writeText(text);
}

/** Hands a mail link to the system's mail app. */
export function openMailLink(link: string): void {
  window.location.href = link;
}

/** Hands a file to the share sheet; a browser that cannot share files downloads it instead. */
export async function shareFile(name: string, text: string, type: string, caption: string): Promise<void> {
  const file = new File([text], name, { type });
  if (typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] })) {
    try {
      await navigator.share({ files: [file], text: caption });
    } catch (error) {
      if (!(error instanceof DOMException && error.name === 'AbortError')) throw error;
    }
    return;
  }
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.click();
  setTimeout(() => URL.revokeObjectURL(url), 1000);
}
