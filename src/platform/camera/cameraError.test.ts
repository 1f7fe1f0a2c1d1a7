/*
 * Pins down how thrown values of different shapes become a `CameraException`: which browser error
 * names are translated, which are kept as the code, and where the description comes from.
 */
import { describe, expect, it } from 'vitest';
import { CameraException } from './CameraPort';
import { cameraErrorFrom } from './cameraError';

describe('cameraErrorFrom', () => {
  it.each([
    ['NotAllowedError', 'CameraAccessDenied'],
    ['PermissionDeniedError', 'CameraAccessDenied'],
    ['SecurityError', 'CameraAccessRestricted'],
    ['NotReadableError', 'NotReadableError'],
    ['NotFoundError', 'NotFoundError'],
  ])('a %s is %s', (name, code) => {
    const error = cameraErrorFrom(new DOMException('what the browser said', name));
    expect([error.code, error.description]).toEqual([code, 'what the browser said']);
  });

  // A thrown string has no `name`, so the code falls back to "CameraError" and the string itself
  // becomes the description.
  it.each([
    ['a plain error', new Error('boom'), 'Error', 'boom'],
    ['a thrown text', 'boom', 'CameraError', 'boom'],
  ])('keeps %s as its own code', (_, thrown, code, description) => {
    expect(cameraErrorFrom(thrown)).toMatchObject({ code, description });
  });

  it('passes a camera failure on as it is', () => {
    const error = new CameraException('CameraAccessRestricted', null);
    // `toBe` demands the same object, so a failure that is already translated is not wrapped
    // again.
    expect(cameraErrorFrom(error)).toBe(error);
  });
});
