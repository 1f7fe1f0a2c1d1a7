import { Keyboard } from '@capacitor/keyboard';
import { KeyboardStateHolder, type KeyboardPort } from './KeyboardPort';

type ResizingWindow = Pick<Window, 'innerHeight' | 'innerWidth' | 'addEventListener'>;

/**
 * Android's soft keyboard through the Capacitor plugin. Depending on the window's soft-input mode the
 * web view may or may not shrink above the keyboard, so the page is covered only by the part of the
 * keyboard that the shrinking did not already make room for.
 */
export function createCapacitorKeyboard(win: ResizingWindow = window): KeyboardPort {
  const holder = new KeyboardStateHolder();
  let fullHeight = win.innerHeight;
  let width = win.innerWidth;
  let keyboardHeight = 0;

  const update = () => {
    if (keyboardHeight === 0) holder.set(false, 0);
    else holder.set(true, keyboardHeight - Math.max(0, fullHeight - win.innerHeight));
  };
  win.addEventListener('resize', () => {
    if (win.innerWidth !== width) {
      // Turned: the height with the keyboard closed is measured anew.
      width = win.innerWidth;
      fullHeight = win.innerHeight;
    } else if (keyboardHeight === 0) {
      // A shrink can arrive just before the keyboard reports itself; only growth counts while closed.
      fullHeight = Math.max(fullHeight, win.innerHeight);
    }
    update();
  });
  void Keyboard.addListener('keyboardDidShow', (info) => {
    keyboardHeight = Math.max(1, info.keyboardHeight);
    update();
  });
  void Keyboard.addListener('keyboardDidHide', () => {
    keyboardHeight = 0;
    update();
  });
  return { current: holder.current, subscribe: holder.subscribe };
}
