import { KeyboardStateHolder, type KeyboardPort } from './KeyboardPort';

/** A keyboard that tests open and close by hand. */
export interface FakeKeyboard extends KeyboardPort {
  show(inset: number): void;
  hide(): void;
}

export function createFakeKeyboard(): FakeKeyboard {
  const holder = new KeyboardStateHolder();
  return {
    current: holder.current,
    subscribe: holder.subscribe,
    show: (inset) => holder.set(true, inset),
    hide: () => holder.set(false, 0),
  };
}
