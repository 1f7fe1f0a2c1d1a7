import { readFile } from 'node:fs/promises';
import { resolve, sep } from 'node:path';
import type { AssetsPort } from './AssetsPort';

/** Assets read from a folder that holds "assets/" (the project folder in tests). */
export function createNodeAssets(rootDir: string): AssetsPort {
  const root = resolve(rootDir);
  return {
    async readText(key) {
      const path = resolve(root, key);
      if (!path.startsWith(root + sep)) throw new TypeError(`Asset key outside the assets: ${key}`);
      return readFile(path, 'utf8');
    },
  };
}
