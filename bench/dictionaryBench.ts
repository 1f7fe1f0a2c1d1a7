import { RequestClient } from '../src/cloud/RequestClient';
import { setAssetsPort } from '../src/platform/assets/AssetsPort';
import { setHttpTransport } from '../src/platform/http/HttpTransport';
import { createMemoryPrefs } from '../src/platform/prefs/MemoryPrefs';
import { setPrefsPort } from '../src/platform/prefs/PrefsPort';
import { AppConfig } from '../src/shell/config/AppConfig';
import { MyAppConfig } from '../src/shell/config/MyAppConfig';
import { SuperConfig } from '../src/shell/config/SuperConfig';
import { timed, type BenchTask } from './BenchTask';

const ROUNDS = 30;

/**
 * One dictionary lookup end to end against the local peer: parameters, a fresh key pair, the post on a
 * fresh connection, the peer's answer, the key agreement, the tag check, decryption and decoding.
 */
export const dictionaryBench: BenchTask = {
  name: 'dictionary',
  async run(env): Promise<Record<string, number>> {
    if (!env.peer) return {};
    const { url, http, appConfig } = env.peer;
    setPrefsPort(createMemoryPrefs());
    setAssetsPort({ readText: async () => JSON.stringify({ ...appConfig, root: url }) });
    setHttpTransport(http);
    AppConfig.reset();
    SuperConfig.reset();
    MyAppConfig.reset();
    const log = console.log;
    console.log = () => undefined;
    try {
      const lookup = async () => {
        const result = await RequestClient.requestCibaWordMean('apple');
        if (result.succeed !== true) throw new Error('The dictionary lookup failed');
      };
      for (let i = 0; i < 3; i++) await lookup();
      let total = 0;
      for (let i = 0; i < ROUNDS; i++) total += (await timed(lookup))[0];
      return { 'dictionary lookup (q2, end to end)': total / ROUNDS };
    } finally {
      console.log = log;
      RequestClient.resetApiCallStatistics();
    }
  },
};
