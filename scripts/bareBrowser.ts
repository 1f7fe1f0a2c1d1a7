import { type ChildProcess, spawn } from 'node:child_process';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Readable, Writable } from 'node:stream';
import { CHROMIUM_ARGS } from '../e2e/findChromium';
import { ensureChromium } from './ensureChromium';

/**
 * Headless Chromium driven over its DevTools pipe with as little of the protocol as a measurement needs.
 * A Playwright page always has the inspector's Runtime domain on, and with it V8 records a detailed stack
 * for every error the page creates: the app's first error makes it parse the whole main chunk again for
 * source positions (about 60 ms of the start at full speed, 250 ms at a 4× slower CPU), which no user's
 * browser does. Here only the Page domain is on, and the page posts what it saw to its own server.
 */

/** Headless switches as the browser tests have them (Playwright's): no throttling of a page in the background. */
const SWITCHES = [
  '--headless',
  '--hide-scrollbars',
  '--mute-audio',
  '--no-default-browser-check',
  '--disable-extensions',
  '--disable-default-apps',
  '--disable-dev-shm-usage',
  '--disable-field-trial-config',
  '--disable-background-timer-throttling',
  '--disable-backgrounding-occluded-windows',
  '--disable-renderer-backgrounding',
  '--disable-features=PaintHolding,MediaRouter,OptimizationHints',
  '--password-store=basic',
  '--use-mock-keychain',
  '--force-color-profile=srgb',
  '--lang=zh-CN',
];

interface Message {
  id?: number;
  method?: string;
  params?: Record<string, unknown>;
  result?: Record<string, unknown>;
  error?: { message: string };
  sessionId?: string;
}

type Params = Record<string, unknown>;

/** What the page's watch script reports: names and the page's clock. */
export type Seen = Record<string, number>;

/** Where the page posts what it saw, on the origin it was opened from. */
const SEEN_PATH = '/__bench/seen';

/**
 * The script put in every new document of the page: each check (a page expression) is tested every frame,
 * and once all hold, the page's clock when each first held and the first contentful paint are posted to
 * `SEEN_PATH`, once, under the page's `id`. Nothing is sent before: the start being measured carries no extra
 * request.
 */
function watchScript(id: number, checks: Record<string, string>): string {
  const tests = Object.entries(checks)
    .map(([name, check]) => `[${JSON.stringify(name)}, () => (${check})]`)
    .join(', ');
  return `(() => {
    if (window !== window.top) return;
    const seen = {};
    let pending = [${tests}];
    let paint = false;
    let sent = false;
    const send = () => {
      if (sent || pending.length > 0 || !paint) return;
      sent = true;
      void fetch(${JSON.stringify(SEEN_PATH)}, { method: 'POST', body: JSON.stringify({ id: ${id}, seen }), keepalive: true });
    };
    new PerformanceObserver((list) => {
      for (const entry of list.getEntriesByName('first-contentful-paint')) { seen['first paint'] = entry.startTime; paint = true; send(); }
    }).observe({ type: 'paint', buffered: true });
    const holds = (test) => { try { return Boolean(test()); } catch { return false; } };
    const look = () => {
      pending = pending.filter(([name, test]) => (holds(test) ? ((seen[name] = performance.now()), false) : true));
      if (pending.length) requestAnimationFrame(look);
      else send();
    };
    requestAnimationFrame(look);
  })();`;
}

/**
 * Takes the pages' reports: put `handle` in front of the server the pages are opened from; `next` waits for
 * the report of one page (a page closed late cannot answer for the next).
 */
export class SeenReports {
  private waiting: { id: number; resolve(seen: Seen): void } | null = null;
  private lastId = 0;

  /** A new page's id. */
  newId(): number {
    return ++this.lastId;
  }

  /** True when the request was a report (and has been answered). */
  handle(req: IncomingMessage, res: ServerResponse): boolean {
    if (req.method !== 'POST' || req.url !== SEEN_PATH) return false;
    let body = '';
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => (body += chunk));
    req.on('end', () => {
      res.writeHead(204).end();
      try {
        const report = JSON.parse(body) as { id: number; seen: Seen };
        if (report.id === this.waiting?.id) this.waiting.resolve(report.seen);
      } catch {
        // Not a report of ours.
      }
    });
    return true;
  }

  next(id: number, timeoutMs: number): Promise<Seen> {
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.waiting = null;
        reject(new Error(`The page reported nothing within ${timeoutMs} ms`));
      }, timeoutMs);
      this.waiting = {
        id,
        resolve: (seen) => {
          clearTimeout(timer);
          this.waiting = null;
          resolve(seen);
        },
      };
    });
  }
}

/** As `Network.emulateNetworkConditions` takes them. */
export interface NetworkConditions {
  latency: number;
  downloadThroughput: number;
  uploadThroughput: number;
}

export interface BarePage {
  /** Sends a command to the page's session. */
  send(method: string, params?: Params): Promise<Record<string, unknown>>;
  /** Navigates and waits for the page's report: each check's time and "first paint". */
  openAndWait(url: string, timeoutMs?: number): Promise<Seen>;
  close(): Promise<void>;
}

/**
 * Starts the browser on `profile` with one page of the phone's size that watches for `checks`, reporting
 * to `reports` (which the page's server must hand its requests to first).
 */
export async function openBarePage(
  profile: string,
  checks: Record<string, string>,
  reports: SeenReports,
  { network }: { network?: NetworkConditions } = {},
): Promise<BarePage> {
  const args = [...SWITCHES, ...CHROMIUM_ARGS, `--user-data-dir=${profile}`, '--remote-debugging-pipe'];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  const browser = spawn(ensureChromium(), [...args, 'about:blank'], {
    stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'],
  });
  const pipe = new Pipe(browser);
  try {
    const targetId = await pipe.firstPage();
    const { sessionId } = (await pipe.send('Target.attachToTarget', { targetId, flatten: true })) as {
      sessionId: string;
    };
    const send = (method: string, params: Params = {}) => pipe.send(method, params, sessionId);
    if (network) {
      const conditions = { offline: false, ...network };
      await send('Network.emulateNetworkConditions', conditions);
      // The page's workers fetch on their own (the dictionary's download): a worker's requests keep to the
      // page's conditions once its network domain is on, which it waits for before it runs.
      pipe.onWorker(sessionId, async (worker) => {
        await pipe.send('Network.enable', {}, worker).catch(() => undefined);
        await pipe.send('Runtime.runIfWaitingForDebugger', {}, worker).catch(() => undefined);
      });
      await send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: true, flatten: true });
    }
    await send('Emulation.setDeviceMetricsOverride', {
      width: 390,
      height: 844,
      deviceScaleFactor: 1,
      mobile: false,
    });
    await send('Emulation.setLocaleOverride', { locale: 'zh-CN' });
    await send('Page.enable');
    const id = reports.newId();
    await send('Page.addScriptToEvaluateOnNewDocument', { source: watchScript(id, checks) });
    return {
      send,
      async openAndWait(url, timeoutMs = 120_000) {
        const seen = reports.next(id, timeoutMs);
        await send('Page.navigate', { url });
        return seen;
      },
      close: () => pipe.close(),
    };
  } catch (error) {
    await pipe.close();
    throw error;
  }
}

/** The DevTools pipe: JSON messages separated by NUL bytes, on the browser's file descriptors 3 and 4. */
class Pipe {
  private nextId = 0;
  private buffered = '';
  private readonly pending = new Map<number, { resolve(m: Message): void; reject(e: Error): void }>();
  private readonly listeners = new Set<(m: Message) => void>();
  private exited = false;
  private readonly exit: Promise<void>;

  constructor(private readonly browser: ChildProcess) {
    const output = browser.stdio[4] as Readable;
    output.setEncoding('utf8');
    output.on('data', (chunk: string) => this.receive(chunk));
    output.on('error', () => undefined);
    (browser.stdio[3] as Writable).on('error', () => undefined);
    this.exit = new Promise((resolve) => {
      const ended = () => {
        this.exited = true;
        for (const { reject } of this.pending.values()) reject(new Error('The browser ended'));
        this.pending.clear();
        resolve();
      };
      browser.once('exit', ended);
      browser.once('error', ended);
    });
  }

  private receive(chunk: string): void {
    this.buffered += chunk;
    let end: number;
    while ((end = this.buffered.indexOf('\0')) >= 0) {
      const message = JSON.parse(this.buffered.slice(0, end)) as Message;
      this.buffered = this.buffered.slice(end + 1);
      const waiting = message.id === undefined ? undefined : this.pending.get(message.id);
      if (waiting) {
        this.pending.delete(message.id!);
        waiting.resolve(message);
      } else {
        for (const listener of this.listeners) listener(message);
      }
    }
  }

  async send(method: string, params: Params = {}, sessionId?: string): Promise<Record<string, unknown>> {
    if (this.exited) throw new Error(`The browser ended before ${method}`);
    const id = ++this.nextId;
    const answer = new Promise<Message>((resolve, reject) => this.pending.set(id, { resolve, reject }));
    (this.browser.stdio[3] as Writable).write(`${JSON.stringify({ id, method, params, sessionId })}\0`);
    const message = await answer;
    if (message.error) throw new Error(`${method}: ${message.error.message}`);
    return message.result ?? {};
  }

  /** Calls `attached` with the session of each worker attached under the session `parent`. */
  onWorker(parent: string, attached: (session: string) => Promise<void>): void {
    this.listeners.add((message) => {
      if (message.method !== 'Target.attachedToTarget' || message.sessionId !== parent) return;
      const { sessionId, targetInfo } = message.params as { sessionId: string; targetInfo: { type: string } };
      if (targetInfo.type === 'worker') void attached(sessionId);
      else void this.send('Runtime.runIfWaitingForDebugger', {}, sessionId).catch(() => undefined);
    });
  }

  /** The page the browser opened with. */
  async firstPage(): Promise<string> {
    for (let tries = 0; tries < 200; tries++) {
      const { targetInfos } = (await this.send('Target.getTargets')) as {
        targetInfos: { targetId: string; type: string }[];
      };
      const page = targetInfos.find((t) => t.type === 'page');
      if (page) return page.targetId;
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    throw new Error('The browser opened no page');
  }

  async close(): Promise<void> {
    if (!this.exited) await this.send('Browser.close').catch(() => undefined);
    const killer = setTimeout(() => this.browser.kill('SIGKILL'), 10_000);
    await this.exit;
    clearTimeout(killer);
  }
}
