import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Router } from './router';
import type { FullSyncSwitches } from './services/cloudFullSync';
import { DEFAULT_CLOUD_DATABASE, type CloudStore } from './services/cloudStore';
import { registerAccountManagement } from './services/accountManagement';
import { registerCloudSync, type CloudServiceOptions } from './services/cloudSync';
import { peerLexiconList, registerLexicons } from './services/lexicons';
import { registerDictionary, type DictionaryServiceOptions } from './services/dictionary';
import {
  registerFeedbackService,
  type FeedbackServiceOptions,
  type FeedbackStore,
} from './services/feedbackService';
import { registerPasswordReset } from './services/passwordReset';
import { registerProtocolPages } from './services/protocolPages';
import { registerPronunciationAudio } from './services/pronunciationAudio';
import { registerSuperConfig, type SuperConfigOptions } from './services/superConfig';
import { registerWeChat, type WeChatService, type WeChatServiceOptions } from './services/weChatOpen';

export interface PeerOptions {
  host?: string;
  /** 0 picks a free port. */
  port?: number;
  superConfig?: Partial<SuperConfigOptions>;
  dictionary?: DictionaryServiceOptions;
  cloud?: CloudServiceOptions;
  feedback?: FeedbackServiceOptions;
  weChat?: WeChatServiceOptions;
  /** Tests only: a second server line on its own port, and the hooks below. */
  testHooks?: boolean;
}

/** What tests can do to the peer; `npm start` never creates them. */
export interface PeerTestHooks {
  /** The next `count` requests of `path` answer `status` without reaching their service. */
  failNext(path: string, count: number, status: number): void;
  /** The next `count` requests of `path` answer HTTP 200 with this JSON body without reaching their service. */
  answerNext(path: string, count: number, envelope: Record<string, unknown>): void;
  /** A closed line drops every connection at once (0 is `url`, 1 is `backupUrl`). */
  setLineClosed(line: 0 | 1, closed: boolean): void;
  /** The full-sync paths answer 404, as on a server from before them. */
  setFullSyncOff(off: boolean): void;
  /** Every full-download page says more follows. */
  setEndlessFullDownload(endless: boolean): void;
  /** The account and sync server's own store. */
  cloud: CloudStore;
  /** The feedback service's own store. */
  feedback: FeedbackStore;
  /** WeChat's part: codes for test users, and who is bound to whom. */
  weChat: WeChatService;
}

export interface RunningPeer {
  url: string;
  /** With test hooks: the second server line. */
  backupUrl?: string;
  hooks?: PeerTestHooks;
  close(): Promise<void>;
}

export const DEFAULT_PEER_PORT = 5180;

/** The local stand-in for the maker's services: one HTTP server, one router, a module per service. */
export function startPeer(options: PeerOptions = {}): Promise<RunningPeer> {
  const host = options.host ?? '127.0.0.1';
  const router = new Router();
  // Known once listening; the configuration names the peer's own lexicon files by it.
  let selfUrl = '';
  registerSuperConfig(router, {
    latestAppVersion: 100,
    lexiconList: () => peerLexiconList(selfUrl),
    ...options.superConfig,
  });
  registerProtocolPages(router);
  registerPronunciationAudio(router);
  registerLexicons(router);
  const dictionary = registerDictionary(router, options.dictionary);
  const fullSync: FullSyncSwitches = {};
  const cloud = registerCloudSync(router, { ...options.cloud, fullSync });
  registerAccountManagement(router, cloud);
  const passwordReset = registerPasswordReset(
    router,
    cloud,
    options.cloud?.databasePath ?? DEFAULT_CLOUD_DATABASE,
  );
  const feedback = registerFeedbackService(router, { selfUrl: () => selfUrl, ...options.feedback });
  const weChat = registerWeChat(router, cloud, { selfUrl: () => selfUrl, ...options.weChat });

  const failures = new Map<string, { count: number; status: number; json?: string }>();
  const closed = [false, false];
  const serve = (line: 0 | 1) =>
    createServer((req, res) => {
      if (closed[line]) {
        req.socket.destroy();
        return;
      }
      const path = (req.url ?? '/').split('?')[0]!;
      const failure = failures.get(path);
      if (failure && failure.count > 0) {
        failure.count -= 1;
        req.resume();
        if (failure.json !== undefined) {
          res
            .writeHead(failure.status, { 'content-type': 'application/json; charset=utf-8' })
            .end(failure.json);
        } else {
          res
            .writeHead(failure.status, { 'content-type': 'text/plain; charset=utf-8' })
            .end('Injected failure');
        }
        return;
      }
      void router.handle(req, res);
    });
  const servers = options.testHooks ? [serve(0), serve(1)] : [serve(0)];
  const address = (server: ReturnType<typeof createServer>) =>
    `http://${host.includes(':') ? `[${host}]` : host}:${(server.address() as AddressInfo).port}`;
  const listen = (server: ReturnType<typeof createServer>, port: number) =>
    new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(port, host, () => resolve());
    });
  const closeServer = (server: ReturnType<typeof createServer>) =>
    new Promise<void>((done) => {
      server.close(() => done());
      server.closeAllConnections();
    });

  return (async () => {
    try {
      await listen(servers[0]!, options.port ?? DEFAULT_PEER_PORT);
      if (servers[1]) await listen(servers[1], 0);
    } catch (error) {
      await Promise.all(servers.filter((s) => s.listening).map(closeServer));
      dictionary.close();
      cloud.close();
      passwordReset.close();
      feedback.close();
      throw error;
    }
    const hooks: PeerTestHooks | undefined = options.testHooks
      ? {
          failNext: (path, count, status) => failures.set(path, { count, status }),
          answerNext: (path, count, envelope) =>
            failures.set(path, { count, status: 200, json: JSON.stringify(envelope) }),
          setLineClosed: (line, value) => {
            closed[line] = value;
            if (value) servers[line]?.closeAllConnections();
          },
          setFullSyncOff: (off) => {
            fullSync.off = off;
          },
          setEndlessFullDownload: (endless) => {
            fullSync.endlessPaging = endless;
          },
          cloud,
          feedback,
          weChat,
        }
      : undefined;
    selfUrl = address(servers[0]!);
    return {
      url: selfUrl,
      ...(servers[1] ? { backupUrl: address(servers[1]) } : {}),
      ...(hooks ? { hooks } : {}),
      close: async () => {
        await Promise.all(servers.map(closeServer));
        dictionary.close();
        cloud.close();
        passwordReset.close();
        feedback.close();
      },
    };
  })();
}
