/*
 * Runs the add page's capture state against a fake camera, recogniser, lifecycle and orientation.
 * A test opens the state, presses the capture button through its handlers, emits frames by hand
 * and then looks at the words handed to the callback. The order matters: a frame counts only when
 * it comes after a press has asked for one. Zoom, focus and lifecycle tests call the state
 * directly and read what the fake controller recorded.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CameraException } from '../../platform/camera/CameraPort';
import {
  nv21Frame,
  settle,
  textAt,
  VIEW_POINT,
  wordFetchTestEnv,
  type WordFetchTestEnv,
} from './testing/wordFetchTestKit';
import { WordFetchWidgetState } from './WordFetchWidgetState';

/**
 * Kept outside the tests so that afterEach closes the state even when an expectation fails. A test
 * may close it itself, since a second close returns at once.
 */
let state: WordFetchWidgetState | null = null;
afterEach(() => {
  state?.close();
  state = null;
  vi.restoreAllMocks();
});

async function openView(env: WordFetchTestEnv = wordFetchTestEnv()) {
  const words: string[] = [];
  state = new WordFetchWidgetState((text) => words.push(text), env);
  await state.open();
  // Without a camera no controller is created, so a test with an empty camera list must not use
  // this one.
  return { state, env, words, controller: env.fakeCamera.current! };
}

describe('camera set-up', () => {
  it('opens the first camera with the high preset, no audio and NV21 frames, and reads its zoom range', async () => {
    const env = wordFetchTestEnv({
      cameras: [
        { name: '0', lensDirection: 'back', sensorOrientation: 90 },
        { name: '1', lensDirection: 'front', sensorOrientation: 270 },
      ],
      zoomRange: [1, 10],
    });
    const { state, controller } = await openView(env);
    // Two cameras are offered but only the first gets a controller.
    expect(env.fakeCamera.controllers).toHaveLength(1);
    expect(controller.description.name).toBe('0');
    expect(controller.settings).toEqual({ resolution: 'high', enableAudio: false, imageFormat: 'nv21' });
    expect([state.minAvailableZoom, state.maxAvailableZoom]).toEqual([1, 10]);
    expect(state.isInitialized).toBe(true);
    expect(controller.streaming).toBe(true);
    expect(env.orientation).toEqual(['portrait']);
    expect(env.recognizer.prepared).toBe(1);
  });

  it('stays preparing without a camera', async () => {
    const { state, env } = await openView(wordFetchTestEnv({ cameras: [] }));
    // An empty list ends the set-up before a controller is made, and that is not treated as a
    // failure to show.
    expect(state.controller).toBeNull();
    expect(state.message).toBeNull();
    expect(env.fakeCamera.controllers).toHaveLength(0);
  });

  // The access codes have texts of their own; another code is shown as it is, with its description
  // on a second line.
  it.each([
    ['CameraAccessDenied', null, '您已拒绝相机访问权限'],
    ['CameraAccessDeniedWithoutPrompt', null, '请前往设置应用启用相机访问权限'],
    ['CameraAccessRestricted', null, '相机访问受限'],
    [
      'NotReadableError',
      'Could not start video source',
      '错误：NotReadableError\nCould not start video source',
    ],
  ])('shows %s in Chinese and reads no frame', async (code, description, message) => {
    // The set-up catches the CameraException and turns it into a message, so open() still resolves
    // here.
    const { state, controller, words } = await openView(
      wordFetchTestEnv({ initError: new CameraException(code, description) }),
    );
    expect(state.message?.text).toBe(message);
    expect(state.isInitialized).toBe(false);
    expect(controller.streaming).toBe(false);
    // The failed set-up returned before startImageStream, so no frame can answer this request.
    state.onCaptureTap();
    controller.emit(nv21Frame());
    await settle();
    expect(words).toEqual([]);
  });
});

describe('capture', () => {
  it('reads exactly the next frame after a tap and hands on the word under the marker', async () => {
    const { state, env, controller, words } = await openView();
    env.recognizer.result = textAt('orange', VIEW_POINT.x, VIEW_POINT.y);
    // No press has asked for a frame yet, so this one is dropped.
    controller.emit(nv21Frame());
    state.onCaptureDown();
    expect(state.pressed).toBe(true);
    state.onCaptureUp();
    state.onCaptureTap();
    expect(state.pressed).toBe(false);
    controller.emit(nv21Frame());
    // The frame before it already took the request, so this one passes by unread.
    controller.emit(nv21Frame());
    await settle();
    expect(env.recognizer.inputs).toHaveLength(1);
    expect(env.recognizer.inputs[0]!.metadata.rotation).toBe(90);
    expect(words).toEqual(['orange']);
    // The view logs no analytics event.
    expect(env.events).toEqual([]);
  });

  it('keeps the marker pressed through a long press and captures at its end', async () => {
    const { state, env, controller, words } = await openView();
    env.recognizer.result = textAt('orange', VIEW_POINT.x, VIEW_POINT.y);
    state.onCaptureDown();
    state.onCaptureLongPressStart();
    // Holding the button requests nothing yet. If this frame were read, the recogniser would have
    // two inputs at the end instead of one.
    controller.emit(nv21Frame());
    expect(state.pressed).toBe(true);
    state.onCaptureLongPressEnd();
    expect(state.pressed).toBe(false);
    controller.emit(nv21Frame());
    await settle();
    expect(env.recognizer.inputs).toHaveLength(1);
    expect(words).toEqual(['orange']);
  });

  it('hands on "" when no word is under the marker', async () => {
    const { state, env, controller, words } = await openView();
    // A word under the page's marker, which is higher than the view's.
    env.recognizer.result = textAt('apple', 360, 221);
    state.onCaptureTap();
    controller.emit(nv21Frame());
    await settle();
    // The recogniser did read the frame, so the callback runs, with "" in place of the null for no
    // match.
    expect(words).toEqual(['']);
  });

  it('hands on nothing for a frame the recogniser cannot read', async () => {
    const { state, env, controller, words } = await openView();
    state.onCaptureTap();
    // Processing ends in NO_INPUT for this format, so the callback is not even given "", unlike a
    // frame that was read without a match.
    controller.emit({ ...nv21Frame(), format: 35 });
    await settle();
    expect(env.recognizer.inputs).toEqual([]);
    expect(words).toEqual([]);
    // The request was used up by that frame.
    controller.emit(nv21Frame());
    await settle();
    expect(env.recognizer.inputs).toEqual([]);
  });

  it('applies overlapping captures in the order they finish, and none after closing', async () => {
    const { state, env, controller, words } = await openView();
    // Holds the recognitions open so that the test can finish them in any order; release takes the
    // capture's index, counted from 0.
    env.recognizer.hold();
    state.onCaptureTap();
    controller.emit(nv21Frame());
    state.onCaptureTap();
    controller.emit(nv21Frame());
    // The second capture finishes first. Nothing queues or drops results, so a slower, older
    // capture is handed on last.
    env.recognizer.release(1, textAt('second', VIEW_POINT.x, VIEW_POINT.y));
    await settle();
    env.recognizer.release(0, textAt('first', VIEW_POINT.x, VIEW_POINT.y));
    await settle();
    expect(words).toEqual(['second', 'first']);

    state.onCaptureTap();
    controller.emit(nv21Frame());
    // Closes while the third recognition is still running. The closed check after the await is
    // what keeps "late" from the callback.
    state.close();
    env.recognizer.release(2, textAt('late', VIEW_POINT.x, VIEW_POINT.y));
    await settle();
    expect(words).toEqual(['second', 'first']);
  });
});

describe('zoom and focus', () => {
  it('zooms by the pinch only while exactly two fingers are down, within the camera range', async () => {
    const { state, controller } = await openView(wordFetchTestEnv({ zoomRange: [1, 4] }));
    state.pointerDown();
    state.pointerDown();
    state.handleScaleStart();
    state.handleScaleUpdate(2);
    state.handleScaleUpdate(3);
    state.handleScaleStart();
    state.handleScaleUpdate(2);
    state.pointerDown();
    state.handleScaleUpdate(1.5);
    state.pointerUp();
    state.pointerUp();
    state.handleScaleUpdate(0.1);
    // From a base of 1 the scales give 2 and 3. The new start takes 3 as its base, and 3 × 2 = 6
    // is cut to the maximum of 4. The 1.5 comes with three fingers down and the 0.1 with one, so
    // neither reaches the camera.
    expect(controller.zoomCalls).toEqual([2, 3, 4]);
    expect(state.currentZoom).toBe(4);

    // One finger is still down from the steps above, so this makes two. The base is now 4, and 4 ×
    // 0.1 = 0.4 is raised to the minimum of 1.
    state.pointerDown();
    state.handleScaleStart();
    state.handleScaleUpdate(0.1);
    expect(controller.zoomCalls).toEqual([2, 3, 4, 1]);
  });

  it('focuses and meters at a tap, as a share of the preview', async () => {
    const { state, controller } = await openView();
    state.onViewFinderTap(195, 173, 390, 693);
    // 195 of 390 across is 0.5; the height is divided in the same way.
    expect(controller.focusPoints).toEqual([{ x: 0.5, y: 173 / 693 }]);
    expect(controller.exposurePoints).toEqual(controller.focusPoints);
  });
});

describe('lifecycle', () => {
  it('releases the camera when the app goes inactive and opens it anew on resume', async () => {
    const { state, env, controller } = await openView();
    env.lifecycleTo('inactive');
    // Only inactive and resumed act; hidden and paused pass without effect on the way out and
    // back.
    env.lifecycleTo('hidden');
    env.lifecycleTo('paused');
    expect(controller.disposed).toBe(true);
    env.lifecycleTo('hidden');
    env.lifecycleTo('inactive');
    env.lifecycleTo('resumed');
    await settle();
    expect(env.fakeCamera.controllers).toHaveLength(2);
    const fresh = env.fakeCamera.current!;
    // The released controller stays in the state until resume, because its description tells which
    // camera to open again.
    expect(fresh.description).toBe(controller.description);
    expect(state.controller).toBe(fresh);
    expect(fresh.streaming).toBe(true);
  });

  it('leaves a camera that never opened alone', async () => {
    const { env } = await openView(
      wordFetchTestEnv({ initError: new CameraException('CameraAccessDenied', null) }),
    );
    // Initialisation failed, so the controller was never marked ready and both changes are
    // ignored. Without that check, resuming would create a second controller.
    env.lifecycleTo('inactive');
    env.lifecycleTo('resumed');
    await settle();
    expect(env.fakeCamera.controllers).toHaveLength(1);
  });

  it('releases the camera, restores the orientations and stops following the lifecycle when closed', async () => {
    const { state, env, controller } = await openView();
    state.close();
    expect(controller.disposed).toBe(true);
    // The portrait lock from opening comes first, then the user's own orientations are put back.
    expect(env.orientation).toEqual(['portrait', 'user setting']);
    expect(env.lifecycleListeners).toBe(0);
    expect(env.recognizer.closed).toBe(true);
  });
});
