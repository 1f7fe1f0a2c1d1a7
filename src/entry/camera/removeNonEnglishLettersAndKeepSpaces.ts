/** Keeps ASCII letters and white space; every other character goes. */
export function removeNonEnglishLettersAndKeepSpaces(text: string): string {
  return text.replace(/[^a-zA-Z\s]/g, '');
}
