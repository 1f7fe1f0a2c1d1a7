import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/** The folder of the Wi-Fi server's page sources. */
export const SERVER_PAGES = join(import.meta.dirname, '..', 'assets', 'server');

/** A placeholder for a style or script the pages share, e.g. `<style data-inline="page.css"></style>`. */
const SHARED = /<(style|script) data-inline="([\w-]+\.(?:css|js))"><\/\1>/g;

/**
 * A page as shipped: the phone's server sends each page whole, so the style and script the pages share are
 * written into every one from their sources beside the pages.
 */
export function inlineServerPage(page: string, dir = SERVER_PAGES): string {
  return page.replace(SHARED, (_all, tag: string, name: string) => {
    const text = readFileSync(join(dir, name), 'utf8');
    const indented = text.replace(/^(?=.)/gm, '      ');
    return `<${tag}>\n${indented}    </${tag}>`;
  });
}
