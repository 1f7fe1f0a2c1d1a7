/** The argument map a poster hands to the callbacks, or null when it gives none. */
export type NotificationArgs = Readonly<Record<string, unknown>> | null;
export type NotificationCallback = (args: NotificationArgs) => void;

/** One registration: the registrant and its callback. Two are equal when their observers are. */
export class ObserverInfo {
  readonly observer: unknown;
  readonly callback: NotificationCallback;

  constructor(observer: unknown, callback: NotificationCallback) {
    this.observer = observer;
    this.callback = callback;
  }

  equals(other: unknown): boolean {
    return other instanceof ObserverInfo && Object.is(other.observer, this.observer);
  }
}

/** In-process announcements by name. There is one: `defaultNotificationCenter`. */
export class NotificationCenter {
  /** Registrations per name, in registration order; a name's list stays once created. */
  private readonly observers = new Map<string, ObserverInfo[]>();

  /** Registers the callback unless the observer already stands under the name (the first callback stays). */
  addObserver(name: string, observer: unknown, callback: NotificationCallback): void {
    let list = this.observers.get(name);
    if (!list) {
      list = [];
      this.observers.set(name, list);
    }
    if (this.getObserverInfo(observer, list)) return;
    list.push(new ObserverInfo(observer, callback));
  }

  /**
   * Calls the callbacks under the name, the last registered first. Registrations made during the post are
   * first called by the next post; ones removed during it are not called any more. A callback that throws
   * is logged and the others still run, so one faulty page cannot turn a finished write into a failure.
   */
  post(name: string, args: NotificationArgs = null): void {
    const list = this.observers.get(name);
    if (!list) return;
    const snapshot = [...list];
    for (let index = snapshot.length - 1; index >= 0; index -= 1) {
      const info = snapshot[index];
      if (!info || !list.includes(info)) continue;
      try {
        info.callback(args);
      } catch (error) {
        console.log(`通知回调出错 ${name}: ${String(error)}`);
      }
    }
  }

  /** Removes the observer from every name. */
  _removeObserverForAll(observer: unknown): void {
    for (const list of this.observers.values()) {
      const info = this.getObserverInfo(observer, list);
      if (info) list.splice(list.lastIndexOf(info), 1);
    }
  }

  /** The last registration of the observer in the list, or null. */
  getObserverInfo(observer: unknown, list: readonly ObserverInfo[]): ObserverInfo | null {
    const probe = new ObserverInfo(observer, () => {});
    for (let index = list.length - 1; index >= 0; index -= 1) {
      const info = list[index];
      if (info && probe.equals(info)) return info;
    }
    return null;
  }
}

export const defaultNotificationCenter = new NotificationCenter();
