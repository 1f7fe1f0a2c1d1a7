import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Router } from './router';
import { peerLexiconList, registerLexicons } from './services/lexicons';
import { registerDictionary, type DictionaryServiceOptions } from './services/dictionary';
import { registerProtocolPages } from './services/protocolPages';
import { registerPronunciationAudio } from './services/pronunciationAudio';
import { registerSuperConfig, type SuperConfigOptions } from './services/superConfig';

export interface PeerOptions {
  host?: string;
  /** 0 picks a free port. */
  port?: number;
  superConfig?: Partial<SuperConfigOptions>;
  dictionary?: DictionaryServiceOptions;
}

export interface RunningPeer {
  url: string;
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

  const server = createServer((req, res) => void router.handle(req, res));
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? DEFAULT_PEER_PORT, host, () => {
      const { port } = server.address() as AddressInfo;
      selfUrl = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
      resolve({
        url: selfUrl,
        close: () =>
          new Promise<void>((done) => {
            server.close(() => {
              dictionary.close();
              done();
            });
            server.closeAllConnections();
          }),
      });
    });
  });
}
