/*
 * Decides whether an interstitial may load or show, then passes the call to one of two networks
 * chosen by the configured type. A call first meets a two-second guard, held in memory and shared
 * by all slots, and then canShow, which checks the enabled flag and the slot's last show time in
 * KxFoundation. A show answered with 1 records that time, and one answered with 0 starts a load.
 */
import { getAdNetworks } from '../../platform/ads/InterstitialAdPort';
import { KxFoundation } from '../../store/foundation/KxFoundation';
import { nowMs } from '../../store/foundation/timeText';
import { MyAppConfig } from '../config/MyAppConfig';

/** A load refused by its 2-second guard. */
export const kInterstitialLoadThrottled = 2;
/** A show refused by its guard, or a load or show refused by the slot's spacing. */
export const kInterstitialRefused = 3;
const GUARD_SECONDS = 2;

export class GdtAndroid {
  static loadInterstitial(placeID: string): Promise<number> {
    return getAdNetworks().gdt.loadInterstitial({ placeID });
  }

  static showInterstitial(): Promise<number> {
    return getAdNetworks().gdt.showInterstitial();
  }
}

export class PangleAndroid {
  static loadInterstitial(placeID: string): Promise<number> {
    return getAdNetworks().pangle.loadInterstitial({ placeID });
  }

  static showInterstitial(): Promise<number> {
    return getAdNetworks().pangle.showInterstitial();
  }
}

/**
 * Drops the fraction, so 1.9 s counts as 1 and is still inside a guard of 2.
 */
function wholeSecondsSince(ms: number): number {
  return Math.trunc((nowMs() - ms) / 1000);
}

/** Interstitial ads by slot (0 daily plan study, 2 recitation result, 3 list review), spaced per slot. */
export class InterstitialManager {
  private static _instance: InterstitialManager | null = null;

  /**
   * Guard times in milliseconds, null until the first attempt; they are lost with the instance,
   * unlike the slot times.
   */
  lastLoadAttempt: number | null = null;
  lastShowAttempt: number | null = null;

  static getInstance(): InterstitialManager {
    InterstitialManager._instance ??= new InterstitialManager();
    return InterstitialManager._instance;
  }

  /** Tests: forgets the guard times. */
  static reset(): void {
    InterstitialManager._instance = null;
  }

  /**
   * Times already stored sit under this name, so a changed format would make slots look never
   * shown.
   */
  _getShowInterstitialTimeKey(slot: number): string {
    return `_show_interstitial_time_key_${slot}`;
  }

  async loadInterstitial(slot: number): Promise<number | null> {
    if (this.lastLoadAttempt !== null && wholeSecondsSince(this.lastLoadAttempt) < GUARD_SECONDS) {
      return kInterstitialLoadThrottled;
    }
    // Set before the first await so that a second call in the same moment is refused. An attempt
    // that canShow turns down still starts the guard.
    this.lastLoadAttempt = nowMs();
    if (!(await this.canShow(slot))) return kInterstitialRefused;
    const config = MyAppConfig.getInstance();
    // Type 0 means Pangle; every other value goes to Gdt.
    if ((await config.interstitialType) === 0) {
      return PangleAndroid.loadInterstitial(await config.pangleInterstitialId);
    }
    return GdtAndroid.loadInterstitial(await config.gdtInterstitialId);
  }

  async showInterstitial(slot: number): Promise<number | null> {
    if (this.lastShowAttempt !== null && wholeSecondsSince(this.lastShowAttempt) < GUARD_SECONDS) {
      return kInterstitialRefused;
    }
    this.lastShowAttempt = nowMs();
    if (!(await this.canShow(slot))) return kInterstitialRefused;
    const type = await MyAppConfig.getInstance().interstitialType;
    const result = type === 0 ? await PangleAndroid.showInterstitial() : await GdtAndroid.showInterstitial();
    if (result === 1) {
      // Cuts to whole milliseconds, then stores seconds, the unit canShow subtracts in: 5000.7 ms
      // becomes 5.
      await KxFoundation.setDouble(this._getShowInterstitialTimeKey(slot), Math.floor(nowMs()) / 1000);
    } else if (result === 0) {
      // Not awaited, so the caller gets the 0 without waiting for the load, which still obeys its
      // own guard and spacing.
      void this.loadInterstitial(slot);
    }
    return result;
  }

  async canShow(slot: number): Promise<boolean> {
    const config = MyAppConfig.getInstance();
    if (!(await config.interstitialEnabled)) return false;
    const key = this._getShowInterstitialTimeKey(slot);
    const last = await KxFoundation.getDouble(key);
    // The slot has no recorded show, so there is nothing to space from.
    if (last === null) return true;
    const interval = await config.interstitialIntervalSeconds;
    const elapsed = nowMs() / 1000 - last;
    if (elapsed < 0) {
      // The clock went back: start the spacing afresh.
      await KxFoundation.setDouble(key, null);
      return false;
    }
    // With a last show at 1000 s and an interval of 180, 1179.9 is refused and 1180 is allowed.
    return elapsed >= interval;
  }
}
