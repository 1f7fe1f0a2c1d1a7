/*
 * Checks the order and isolation rules of the notification centre. The posting cases each build a
 * fresh centre and a recorder, register labelled observers, post, and compare the collected
 * labels, so one array shows both who was called and in what order. Observers are bare object
 * literals because only their identity counts. The last two cases look at equality of
 * registrations and at the shared instance.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NotificationCenter, ObserverInfo, defaultNotificationCenter } from './NotificationCenter';

// Puts the real `console.log` back after the case that silences it, even when that case fails.
afterEach(() => vi.restoreAllMocks());

/**
 * Both returned parts share one array, so labels from several observers land in call order. A null
 * argument leaves the bare label; a map is appended as JSON.
 */
function recorder() {
  const calls: string[] = [];
  const listen = (center: NotificationCenter, name: string, observer: object, label: string) =>
    center.addObserver(name, observer, (args) =>
      calls.push(args ? `${label}:${JSON.stringify(args)}` : label),
    );
  return { calls, listen };
}

describe('NotificationCenter', () => {
  it('calls the last registered first and passes the argument map or null', () => {
    const center = new NotificationCenter();
    const { calls, listen } = recorder();
    const [a, b, c] = [{}, {}, {}];
    listen(center, 'n', a, 'A');
    listen(center, 'n', b, 'B');
    listen(center, 'n', c, 'C');
    center.post('n');
    center.post('n', { wordHashid: 'w' });
    expect(calls).toEqual([
      'C',
      'B',
      'A',
      'C:{"wordHashid":"w"}',
      'B:{"wordHashid":"w"}',
      'A:{"wordHashid":"w"}',
    ]);
  });

  it('keeps the first callback of an observer registered twice under one name', () => {
    const center = new NotificationCenter();
    const { calls, listen } = recorder();
    const a = {};
    listen(center, 'n', a, 'first');
    listen(center, 'n', a, 'second');
    center.post('n');
    expect(calls).toEqual(['first']);
  });

  // The list for 'x' starts as [a, b], so b is called first. Removal leaves [b] there and an empty
  // list for 'y', whose second post adds nothing. Registering a again appends it after b, which is
  // why Ax2 precedes the last Bx.
  it('removes an observer from every name, and one registered again is called first', () => {
    const center = new NotificationCenter();
    const { calls, listen } = recorder();
    const [a, b] = [{}, {}];
    listen(center, 'x', a, 'Ax');
    listen(center, 'y', a, 'Ay');
    listen(center, 'x', b, 'Bx');
    center.post('x');
    center.post('y');
    center._removeObserverForAll(a);
    center.post('x');
    center.post('y');
    listen(center, 'x', a, 'Ax2');
    center.post('x');
    expect(calls).toEqual(['Bx', 'Ax', 'Ay', 'Bx', 'Ax2', 'Bx']);
  });

  it('ignores a post nobody listens to and the removal of a stranger', () => {
    const center = new NotificationCenter();
    const { calls, listen } = recorder();
    listen(center, 'n', {}, 'A');
    center.post('other');
    center._removeObserverForAll({});
    center.post('n');
    expect(calls).toEqual(['A']);
  });

  // The first post walks a snapshot holding one registration, so only 'A' is recorded. The second
  // finds `late` at the end of the list and calls it first; the repeated registration inside the
  // callback is then ignored.
  it('first calls a registration made during a post on the next post', () => {
    const center = new NotificationCenter();
    const { calls, listen } = recorder();
    const late = {};
    center.addObserver('n', {}, () => {
      calls.push('A');
      listen(center, 'n', late, 'late');
    });
    center.post('n');
    center.post('n');
    expect(calls).toEqual(['A', 'late', 'A']);
  });

  // The observer registered last runs first and takes `a` out of the live list. The snapshot still
  // holds `a`, but the membership check before each call skips it.
  it('skips an observer removed by an earlier callback of the same post', () => {
    const center = new NotificationCenter();
    const { calls, listen } = recorder();
    const a = {};
    listen(center, 'n', a, 'A');
    center.addObserver('n', {}, () => {
      calls.push('B');
      center._removeObserverForAll(a);
    });
    center.post('n');
    expect(calls).toEqual(['B']);
  });

  it('logs a callback that throws and still calls the others', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const center = new NotificationCenter();
    const { calls, listen } = recorder();
    listen(center, 'n', {}, 'A');
    center.addObserver('n', {}, () => {
      throw new Error('page gone');
    });
    // Registered on the far side of the throwing observer, so the calls run C, the error, A, and A
    // proves that the loop went on.
    listen(center, 'n', {}, 'C');
    expect(() => center.post('n')).not.toThrow();
    expect(calls).toEqual(['C', 'A']);
    expect(String(log.mock.calls[0]?.[0])).toContain('page gone');
  });

  it('compares registrations by observer only', () => {
    const a = {};
    expect(new ObserverInfo(a, () => {}).equals(new ObserverInfo(a, () => 1))).toBe(true);
    expect(new ObserverInfo(a, () => {}).equals(new ObserverInfo({}, () => {}))).toBe(false);
    // The argument is the observer itself, not a registration, so the `instanceof` test rejects
    // it.
    expect(new ObserverInfo(a, () => {}).equals(a)).toBe(false);
  });

  it('has one global centre', async () => {
    const again = await import('./NotificationCenter');
    expect(again.defaultNotificationCenter).toBe(defaultNotificationCenter);
  });
});
