// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Word } from '../../store/words/Word';
import { PhoneticPlayerWidget } from './PhoneticPlayerWidget';
import { PlayUtil } from './PlayUtil';

// React reports act() calls as unsupported through console.error unless this flag is set, which
// would also break the last test's check that nothing was logged there.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let container: HTMLElement;
let root: Root;
/** Each pronunciation started, by accent, with the function that ends it. */
let attempts: { type: 'en' | 'am'; end: () => void }[];

beforeEach(() => {
  container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
  attempts = [];
  // The promise settles only when a test calls end, so a tapped pill stays mid-attempt for as long
  // as the test needs.
  const start = (type: 'en' | 'am') => () =>
    new Promise<boolean>((resolve) => attempts.push({ type, end: () => resolve(true) }));
  vi.spyOn(PlayUtil, 'playPhoneticEN').mockImplementation(start('en'));
  vi.spyOn(PlayUtil, 'playPhoneticAM').mockImplementation(start('am'));
});
afterEach(() => {
  // Unmounting within act runs the widgets' effect cleanups before the container goes and the real
  // PlayUtil methods come back.
  act(() => root.unmount());
  container.remove();
  vi.restoreAllMocks();
});

function wordWith(phEn: string, phAm: string): Word {
  const word = new Word({ word: 'apple' });
  word.cibaWordInfo = { symbols: [{ ph_en: phEn, ph_am: phAm }] };
  return word;
}

/**
 * Renders into the one root, so a second call in a test updates the mounted pills instead of
 * adding new ones.
 */
function show(word: Word) {
  act(() =>
    root.render(
      <div>
        <PhoneticPlayerWidget type="en" word={word} />
        <PhoneticPlayerWidget type="am" word={word} />
      </div>,
    ),
  );
}

const pill = (type: 'en' | 'am') =>
  container.querySelector<HTMLButtonElement>(`[data-testid="phonetic-${type}"]`);
const tap = (type: 'en' | 'am') => act(() => pill(type)!.click());
const isPlaying = (type: 'en' | 'am') => pill(type)!.classList.contains('playing');
/**
 * The awaited async act lets the widget's code after its own await run, so the state it sets there
 * is rendered before the next expectation. The index counts attempts in tap order.
 */
async function end(index: number) {
  await act(async () => attempts[index]!.end());
}

describe('the phonetic pill', () => {
  it('shows each accent with its label; a word without American phonetic has only the British pill', () => {
    show(wordWith('ˈæpl', 'ˈæpəl'));
    expect([pill('en')!.textContent, pill('am')!.textContent]).toEqual(['英 /ˈæpl/', '美 /ˈæpəl/']);
    show(wordWith('ˈæpl', ''));
    expect(pill('am')).toBeNull();
    expect(container.querySelectorAll('button')).toHaveLength(1);
  });

  it('stays playing for the whole attempt and ignores taps meanwhile', async () => {
    show(wordWith('ˈæpl', 'ˈæpəl'));
    tap('en');
    expect(isPlaying('en')).toBe(true);
    // Attempt 0 is still open here, so this tap must add no entry; the tap after end(0) does.
    tap('en');
    expect(attempts.map((a) => a.type)).toEqual(['en']);
    await end(0);
    expect(isPlaying('en')).toBe(false);
    tap('en');
    expect(attempts.map((a) => a.type)).toEqual(['en', 'en']);
  });

  it('lets the other accent start meanwhile; each pill returns to idle with its own attempt', async () => {
    show(wordWith('ˈæpl', 'ˈæpəl'));
    tap('en');
    tap('am');
    expect([isPlaying('en'), isPlaying('am')]).toEqual([true, true]);
    // Index 1 is the American attempt, since that pill was tapped second; ending it first shows
    // that the pills share no playing state.
    await end(1);
    expect([isPlaying('en'), isPlaying('am')]).toEqual([true, false]);
    await end(0);
    expect(isPlaying('en')).toBe(false);
  });

  it('changes nothing when the attempt ends after the pill has gone', async () => {
    const errors = vi.spyOn(console, 'error');
    show(wordWith('ˈæpl', 'ˈæpəl'));
    tap('en');
    // Replacing the tree unmounts both pills while attempt 0 is still pending, so its end finds no
    // widget to update.
    act(() => root.render(<div />));
    await end(0);
    expect(errors).not.toHaveBeenCalled();
  });
});
