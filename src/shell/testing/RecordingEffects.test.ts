/*
 * Tests the kit's virtual clock and its recorder of interface effects. Timers run only when a test
 * advances the scheduler, so toasts lasting seconds are checked without real waiting. Confirms,
 * dialogs and pushed pages stay pending until the test answers them by hand or from a queue filled
 * beforehand, and the lists of recorded effects are compared afterwards.
 */
import { describe, expect, it } from 'vitest';
import { lazyPage } from '../nav/pageRoute';
import { RecordingEffects } from './RecordingEffects';
import { VirtualScheduler } from './VirtualScheduler';

describe('VirtualScheduler', () => {
  it('runs timers in due order as time is advanced, and those they set on the way', async () => {
    const scheduler = new VirtualScheduler(0);
    const log: string[] = [];
    scheduler.after(800, () => log.push(`800@${scheduler.now()}`));
    void scheduler.delay(400).then(async () => {
      log.push(`400@${scheduler.now()}`);
      // Set while time is being advanced: it starts at 400 and falls due at 500, so it must run
      // before the 800 timer although that one was registered first.
      await scheduler.delay(100);
      log.push(`500@${scheduler.now()}`);
    });
    const cancel = scheduler.after(600, () => log.push('cancelled'));
    cancel();

    await scheduler.advance(399);
    expect(log).toEqual([]);
    // 399 + 401 = 800, so a timer due exactly at the end of the advance still runs.
    await scheduler.advance(401);
    expect([log, scheduler.now(), scheduler.pending]).toEqual([['400@400', '500@500', '800@800'], 800, 0]);
  });

  it('runs every timer with runAll and stops a timer that keeps setting itself', async () => {
    const scheduler = new VirtualScheduler(0);
    let done = false;
    void scheduler.delay(5000).then(() => (done = true));
    await scheduler.runAll();
    expect([done, scheduler.now()]).toEqual([true, 5000]);

    // Each run sets the next timer, so the queue never empties and `runAll` has to reject instead
    // of looping forever.
    const tick = () => void scheduler.after(10, tick);
    tick();
    await expect(scheduler.runAll(20)).rejects.toThrow();
  });
});

describe('RecordingEffects', () => {
  it('records toasts, resolving each when its time is up or when the next replaces it', async () => {
    const effects = new RecordingEffects({ startMs: 0 });
    const hidden: string[] = [];
    void effects.toast('一').then(() => hidden.push('一'));
    await effects.scheduler.advance(1000);
    // The first toast would last until 2000; its replacement at 1000 resolves it at once, and the
    // second then runs its own 3500 ms.
    void effects.toast('二', { durationMs: 3500 }).then(() => hidden.push('二'));
    await effects.scheduler.settle();
    expect(hidden).toEqual(['一']);
    await effects.scheduler.advance(3500);
    expect(hidden).toEqual(['一', '二']);
    expect(effects.toasts).toEqual([
      { text: '一', durationMs: 2000, atMs: 0 },
      { text: '二', durationMs: 3500, atMs: 1000 },
    ]);
  });

  it('holds confirms and dialogs until answered, or answers them from a queue', async () => {
    const effects = new RecordingEffects();
    const first = effects.confirm({ kind: 'delete' });
    effects.answerConfirm(false);
    // Queued before the question is asked, so the next confirm resolves without an `answerConfirm`
    // call.
    effects.willConfirm(true);
    const second = effects.confirm({ kind: 'archive', wordCount: 2 });
    expect([await first, await second]).toEqual([false, true]);
    // Both confirms are settled by now, and an answer with nothing waiting throws, so a test
    // cannot answer a question that was never asked.
    expect(() => effects.answerConfirm(true)).toThrow();

    const choice = { name: 'round', title: '选择', actions: [{ label: '新学', value: 1 }] };
    effects.willAnswerDialog('round', 1);
    const picked = effects.dialog(choice);
    const later = effects.dialog({ name: 'panel', render: () => null });
    effects.answerDialog('panel', undefined);
    expect([await picked, await later]).toEqual([1, undefined]);
    expect(effects.dialogs.map((d) => d.request.name)).toEqual(['round', 'panel']);
  });

  it('records page moves; a pushed page gives the result the test finishes it with', async () => {
    const effects = new RecordingEffects();
    // The loader rejects, so the result can only come from `finish`, not from a loaded page.
    const route = lazyPage<{ id: number }, string>('DetailPage', () => Promise.reject(new Error('no load')));
    const result = effects.navigate.push(route, { id: 3 });
    effects.navigate.pop('done');
    expect(await effects.navigate.maybePop()).toBe(true);
    // The pop with 'done' above is only recorded and does not settle the push; the result is what
    // `finish` passes, 'saved'.
    effects.lastOpened().finish('saved');
    expect(await result).toBe('saved');
    expect(effects.navigations.map((n) => n.kind)).toEqual(['push', 'pop', 'maybePop']);
    expect([effects.pushedRoutes, effects.lastOpened().props]).toEqual([['DetailPage'], { id: 3 }]);
  });

  it('gives the same random numbers for the same seed', () => {
    const draw = (seed: number) => {
      const effects = new RecordingEffects({ seed });
      return [effects.random(), effects.random(), effects.random()];
    };
    expect(draw(7)).toEqual(draw(7));
    expect(draw(7)).not.toEqual(draw(8));
    // The range is half-open, like that of `Math.random`: 0 may occur, 1 may not.
    expect(draw(7).every((n) => n >= 0 && n < 1)).toBe(true);
  });
});
