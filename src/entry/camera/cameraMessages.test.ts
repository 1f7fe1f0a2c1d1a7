/*
 * Checks every row's failure code against both wordings, English for the page and Chinese for the
 * add page's view.
 */
import { describe, expect, it } from 'vitest';
import { CameraException } from '../../platform/camera/CameraPort';
import { pageCameraMessage, viewCameraMessage } from './cameraMessages';

describe('camera failure texts', () => {
  // The last two codes are in neither table and fall back to prefix, code and description.
  // "constructor" is a name plain objects inherit, so it proves that only a table's own keys
  // count.
  it.each([
    ['CameraAccessDenied', 'You have denied camera access.', '您已拒绝相机访问权限'],
    [
      'CameraAccessDeniedWithoutPrompt',
      'Please go to Settings app to enable camera access.',
      '请前往设置应用启用相机访问权限',
    ],
    ['CameraAccessRestricted', 'Camera access is restricted.', '相机访问受限'],
    ['AudioAccessDenied', 'You have denied audio access.', '您已拒绝音频访问权限'],
    [
      'AudioAccessDeniedWithoutPrompt',
      'Please go to Settings app to enable audio access.',
      '请前往设置应用启用音频访问权限',
    ],
    ['AudioAccessRestricted', 'Audio access is restricted.', '音频访问受限'],
    ['NotReadableError', 'Error: NotReadableError\nDevice in use', '错误：NotReadableError\nDevice in use'],
    ['constructor', 'Error: constructor\nDevice in use', '错误：constructor\nDevice in use'],
  ])('%s', (code, page, view) => {
    // The same description goes into each row, yet shows only in the fallback texts.
    const error = new CameraException(code, 'Device in use');
    expect([pageCameraMessage(error), viewCameraMessage(error)]).toEqual([page, view]);
  });
});
