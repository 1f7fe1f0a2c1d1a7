/*
 * Tests when interstitials may load and show, using a clock moved by hand in seconds and two fake
 * networks that record their calls. launch stores the ad configuration, installs the networks and
 * returns a fresh manager. The numbers checked are the network's own answers, 1 and 0, or the
 * manager's refusals, 2 for a throttled load and 3 otherwise. The two-second guards apply besides
 * the slot spacing, so tests step past them before checking the spacing.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setAdNetworks, type InterstitialAdPort } from '../../platform/ads/InterstitialAdPort';
import { KxFoundation } from '../../store/foundation/KxFoundation';
import { startShellTest, type ShellTestKit, type ShellTestOptions } from '../testing/shellTestKit';
import { InterstitialManager } from './InterstitialManager';

let kit: ShellTestKit;
afterEach(() => kit.close());

interface FakeNetwork extends InterstitialAdPort {
  calls: string[];
  /**
   * What a show answers; a test sets it to 0 to play a network with no ad ready.
   */
  showAnswer: number;
}

function fakeNetwork(name: string): FakeNetwork {
  const network: FakeNetwork = {
    calls: [],
    showAnswer: 1,
    // Logs the place id too, so a test can tell which configured id was used.
    loadInterstitial: async ({ placeID }) => (network.calls.push(`${name}.load ${placeID}`), 1),
    // Reads showAnswer at call time, so a change made after launch takes effect.
    showInterstitial: async () => (network.calls.push(`${name}.show`), network.showAnswer),
  };
  return network;
}

async function launch(adInfo: Record<string, unknown> | null, options: ShellTestOptions = {}) {
  kit = await startShellTest(options);
  // With null nothing is stored, which leaves the manager without any ad configuration.
  if (adInfo) await KxFoundation.setDictionary({ version: 1, adInfo });
  const gdt = fakeNetwork('gdt');
  const pangle = fakeNetwork('pangle');
  setAdNetworks({ gdt, pangle });
  // Drops the old instance and its guard times; otherwise a load in one test could throttle the
  // first load of the next.
  InterstitialManager.reset();
  return { ads: InterstitialManager.getInstance(), gdt, pangle };
}

describe('interstitial spacing', () => {
  it('loads and shows nothing while no configuration is known', async () => {
    const { ads, pangle, gdt } = await launch(null);
    expect(await ads.loadInterstitial(0)).toBe(3);
    kit.advance(3);
    expect(await ads.showInterstitial(0)).toBe(3);
    expect([...pangle.calls, ...gdt.calls]).toEqual([]);
  });

  it('shows nothing while the device switch turns ads off', async () => {
    const { ads, pangle } = await launch({ interstitialEnabled: true }, { adDisabled: true });
    expect(await ads.showInterstitial(2)).toBe(3);
    expect(pangle.calls).toEqual([]);
  });

  it('spaces the shows of one slot by 180 s by default, and slots apart', async () => {
    const { ads, pangle } = await launch({ interstitialEnabled: true });
    expect(await ads.showInterstitial(2)).toBe(1);
    // The slot time is stored in seconds, while the clock runs in milliseconds.
    expect(await KxFoundation.getDouble('_show_interstitial_time_key_2')).toBe(kit.clock.now / 1000);
    kit.advance(179);
    // 179 s is long past the two-second guard, so this 3 comes from the spacing alone.
    expect(await ads.showInterstitial(2)).toBe(3);
    // The refused show above renewed the guard, so 3 s must pass before slot 0 is tried. Slot 2
    // then follows at 185 s, beyond its 180.
    kit.advance(3);
    expect(await ads.showInterstitial(0)).toBe(1);
    kit.advance(3);
    expect(await ads.showInterstitial(2)).toBe(1);
    expect(pangle.calls).toEqual(['pangle.show', 'pangle.show', 'pangle.show']);
  });

  it('truncates a fractional interval', async () => {
    const { ads } = await launch({ interstitialEnabled: true, interstitialIntervalSeconds: 10.9 });
    await ads.showInterstitial(3);
    kit.advance(10);
    // 10.9 counts as 10, so exactly 10 s is enough. canShow is asked directly and so meets no
    // guard.
    expect(await ads.canShow(3)).toBe(true);
  });

  // -0.5 truncates to zero, which would switch the spacing off; this row catches a sign check made
  // only after truncating.
  it.each([-60, -0.5])(
    'spaces shows by the default 180 s when the configuration says %d',
    async (seconds) => {
      const { ads } = await launch({ interstitialEnabled: true, interstitialIntervalSeconds: seconds });
      expect(await ads.showInterstitial(1)).toBe(1);
      kit.advance(179);
      expect(await ads.canShow(1)).toBe(false);
      kit.advance(1);
      expect(await ads.canShow(1)).toBe(true);
    },
  );

  it('guards loads and shows for 2 s across slots', async () => {
    const { ads } = await launch({ interstitialEnabled: true });
    expect(await ads.loadInterstitial(0)).toBe(1);
    kit.advance(1.9);
    // 1.9 s counts as 1 whole second, so the load is throttled. A throttled call does not renew
    // the guard, and 0.1 s later the next one passes.
    expect(await ads.loadInterstitial(2)).toBe(2);
    kit.advance(0.1);
    expect(await ads.loadInterstitial(2)).toBe(1);
    // Loads and shows have separate guards, so a show may follow a load at once.
    expect(await ads.showInterstitial(0)).toBe(1);
    // Slot 3 has never been shown, so only the guard shared by all slots can refuse here.
    expect(await ads.showInterstitial(3)).toBe(3);
  });

  it('lets only the first of two calls in the same moment through', async () => {
    const { ads } = await launch({ interstitialEnabled: true });
    // Holds because the guard time is set before the first await; the second call already sees it.
    expect(await Promise.all([ads.loadInterstitial(0), ads.loadInterstitial(0)])).toEqual([1, 2]);
  });

  it('starts a load after a show with nothing ready; the load guard may refuse it', async () => {
    const { ads, pangle } = await launch({ interstitialEnabled: true, pangleInterstitialId: 'p-1' });
    pangle.showAnswer = 0;
    expect(await ads.showInterstitial(0)).toBe(0);
    // The follow-up load is not awaited by the show, so a timer turn lets it reach the network.
    await new Promise((r) => setTimeout(r, 0));
    expect(pangle.calls).toEqual(['pangle.show', 'pangle.load p-1']);
    // Only a show answered with 1 stores a time, so an empty one does not start the spacing.
    expect(await KxFoundation.getDouble('_show_interstitial_time_key_0')).toBeNull();

    kit.advance(2);
    expect(await ads.loadInterstitial(0)).toBe(1);
    kit.advance(1);
    expect(await ads.showInterstitial(0)).toBe(0);
    await new Promise((r) => setTimeout(r, 0));
    // The loads at 0 s and 2 s went out; the one started by the show at 3 s came 1 s after the
    // last and was throttled.
    expect(pangle.calls.filter((c) => c.startsWith('pangle.load'))).toHaveLength(2);
  });

  it('clears a slot time in the future, refusing once', async () => {
    const { ads } = await launch({ interstitialEnabled: true });
    // One hour ahead of the clock, as if the clock had since been set back.
    await KxFoundation.setDouble('_show_interstitial_time_key_0', kit.clock.now / 1000 + 3600);
    expect(await ads.canShow(0)).toBe(false);
    expect(await KxFoundation.getDouble('_show_interstitial_time_key_0')).toBeNull();
    expect(await ads.canShow(0)).toBe(true);
  });

  // The type is truncated: 1.2 becomes 1 and picks gdt, -0.5 becomes zero and picks pangle. The
  // text '1' does not count as a number.
  it.each([
    [1.2, 'gdt.load g-9'],
    ['1', 'pangle.load pangle-default'],
    [0, 'pangle.load pangle-default'],
    [-0.5, 'pangle.load pangle-default'],
  ])('interstitialType %j loads %s', async (type, call) => {
    const { ads, gdt, pangle } = await launch(
      {
        interstitialEnabled: true,
        interstitialType: type,
        gdtInterstitialId: 'g-9',
        pangleInterstitialId: '',
      },
      { appConfig: { pangle_interstitial_id: 'pangle-default' } },
    );
    await ads.loadInterstitial(0);
    expect([...gdt.calls, ...pangle.calls]).toEqual([call]);
  });

  it('fails the read of an enabled flag that is not a bool', async () => {
    const { ads } = await launch({ interstitialEnabled: 'yes' });
    // A wrongly typed flag rejects the call rather than counting as off.
    await expect(ads.canShow(0)).rejects.toThrow(TypeError);
  });
});
