// Control characters, path separators and characters Android's file systems refuse.
// eslint-disable-next-line no-control-regex
const FORBIDDEN = /[\u0000-\u001f\u007f/\\:*?"<>|]/;
const MAX_NAME_LENGTH = 255;

/** True when `name` can stand as one file or folder name without leaving its folder. */
export function isSafeFileName(name: string): boolean {
  return (
    name !== '' &&
    name !== '.' &&
    name !== '..' &&
    name.trim() === name &&
    name.length <= MAX_NAME_LENGTH &&
    !FORBIDDEN.test(name)
  );
}

/** The name itself when it is safe; otherwise a type error names the refusal. */
export function checkedFileName(name: string): string {
  if (!isSafeFileName(name)) throw new TypeError(`Unsafe file name: ${JSON.stringify(name)}`);
  return name;
}

/** Joins names into a relative path; every part must be a safe single name. */
export function joinFilePath(...names: string[]): string {
  return names.map(checkedFileName).join('/');
}

/** Checks a relative path that was built elsewhere: "" is the folder itself, each part must be safe. */
export function checkedRelativePath(path: string): string {
  if (path === '') return '';
  for (const part of path.split('/')) checkedFileName(part);
  return path;
}
