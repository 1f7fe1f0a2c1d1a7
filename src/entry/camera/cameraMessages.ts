/*
 * Turns a camera exception into the text shown to the user, in English or Chinese. Both exported
 * functions go through `lookup`, which takes a fixed sentence for a known code and otherwise
 * builds a text from the exception itself.
 */
import type { CameraException } from '../../platform/camera/CameraPort';

type MessageTable = Readonly<Record<string, string>>;

const PAGE_MESSAGES: MessageTable = {
  CameraAccessDenied: 'You have denied camera access.',
  CameraAccessDeniedWithoutPrompt: 'Please go to Settings app to enable camera access.',
  CameraAccessRestricted: 'Camera access is restricted.',
  AudioAccessDenied: 'You have denied audio access.',
  AudioAccessDeniedWithoutPrompt: 'Please go to Settings app to enable audio access.',
  AudioAccessRestricted: 'Audio access is restricted.',
};

/**
 * Holds the same codes as the page's table; a code added to just one of them would show as a raw
 * error in the other.
 */
const VIEW_MESSAGES: MessageTable = {
  CameraAccessDenied: '您已拒绝相机访问权限',
  CameraAccessDeniedWithoutPrompt: '请前往设置应用启用相机访问权限',
  CameraAccessRestricted: '相机访问受限',
  AudioAccessDenied: '您已拒绝音频访问权限',
  AudioAccessDeniedWithoutPrompt: '请前往设置应用启用音频访问权限',
  AudioAccessRestricted: '音频访问受限',
};

/**
 * `Object.hasOwn` keeps inherited names such as "constructor" from matching. An unknown code
 * gives, for example, "Error: NotReadableError", a line break and the description; without a
 * description the second line is empty.
 */
function lookup(table: MessageTable, error: CameraException, prefix: string): string {
  return Object.hasOwn(table, error.code)
    ? table[error.code]!
    : `${prefix}${error.code}\n${error.description ?? ''}`;
}

/** The full-screen page speaks English here. */
export function pageCameraMessage(error: CameraException): string {
  return lookup(PAGE_MESSAGES, error, 'Error: ');
}

/** The view in the add page speaks Chinese. */
export function viewCameraMessage(error: CameraException): string {
  return lookup(VIEW_MESSAGES, error, '错误：');
}
