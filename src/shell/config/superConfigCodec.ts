/** Every code unit of the configuration answer is shifted up by this, as agreed with the service. */
export const SUPER_CONFIG_SHIFT = 11;

/** Undoes the shift and reads the JSON object; anything else is a failure. */
export function decodeSuperConfigAnswer(body: string): Record<string, unknown> {
  let text = '';
  for (let i = 0; i < body.length; i += 1) {
    text += String.fromCharCode((body.charCodeAt(i) - SUPER_CONFIG_SHIFT) & 0xffff);
  }
  const decoded: unknown = JSON.parse(text);
  if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
    throw new TypeError('The configuration answer is not an object');
  }
  return decoded as Record<string, unknown>;
}
