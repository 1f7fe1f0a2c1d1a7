/*
 * Checks `handOff` against a real `ScrollController` attached to a fake element, looking both at
 * the returned flag and at where the outer list ends up.
 */
import { describe, expect, it } from 'vitest';
import { ScrollController } from '../ScrollController';
import { handOff, type ScrollBox } from './edgeHandoff';

/** An outer list 3,000 high in a 700-high viewport, at `offset`. */
function list(offset: number): ScrollController {
  // `attach` is given a plain object with three scroll fields, so no DOM is needed. The furthest
  // offset is 3000 - 700 = 2300.
  const controller = new ScrollController();
  controller.attach({ scrollTop: offset, scrollHeight: 3000, clientHeight: 700 } as unknown as HTMLElement);
  return controller;
}

/**
 * With the default height the content can scroll 300 - 100 = 200, so `inner(200)` is at its bottom
 * edge and `inner(50)` is mid-way. A height of 100 leaves nothing to scroll.
 */
const inner = (scrollTop: number, scrollHeight = 300): ScrollBox => ({
  scrollTop,
  scrollHeight,
  clientHeight: 100,
});

describe('handing a drag on to the outer list', () => {
  // The columns are name, inner box, list offset, delta, expected flag and expected offset. A
  // positive delta moves towards the end: 2200 + 300 would be 2500 and is held at 2300, while 100
  // - 300 is held at 0.
  it.each<[string, ScrollBox, number, number, boolean, number]>([
    ['the content mid-way keeps the drag', inner(50), 1000, 40, false, 1000],
    ['at its bottom edge the list moves on', inner(200), 1000, 40, true, 1040],
    ['at its top edge the list moves back', inner(0), 1000, -40, true, 960],
    ['an overscroll of 300 near the end stops at the end', inner(200), 2200, 300, true, 2300],
    ['before the start it stops at 0', inner(0), 100, -300, true, 0],
    ['content that fits leaves the drag to the browser', inner(0, 100), 1000, 40, false, 1000],
  ])('%s', (_, box, offset, delta, handed, after) => {
    const parent = list(offset);
    expect(handOff(box, parent, delta)).toBe(handed);
    expect(parent.offset).toBe(after);
  });

  // Covers both ways of having no list: no controller at all, and a controller to which nothing
  // was attached.
  it('does nothing without a list', () => {
    expect(handOff(inner(200), null, 40)).toBe(false);
    expect(handOff(inner(200), new ScrollController(), 40)).toBe(false);
  });
});
