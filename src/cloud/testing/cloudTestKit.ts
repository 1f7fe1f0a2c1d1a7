import { createNodeHttpTransport } from '../../platform/http/NodeHttpTransport';
import { setHttpTransport, type HttpPost, type HttpTransport } from '../../platform/http/HttpTransport';
import { startLocalServer, type LocalServer } from '../../platform/http/testing/localServer';
import { createMemorySecureKey } from '../../platform/securekey/MemorySecureKey';
import { setSecureKey } from '../../platform/securekey/SecureKey';
import { KxFoundation } from '../../store/foundation/KxFoundation';
import { startShellTest, type ShellTestKit, type ShellTestOptions } from '../../shell/testing/shellTestKit';
import { apiCallLog, backgroundSettled } from '../requestRoad';
import { RequestClient } from '../RequestClient';

export { startPeer } from '../../../peer/server';
export { sealDictionaryAnswer, readRequestKeys } from '../../../peer/services/dictionaryCrypto';
export { shippedDictionarySettings, expectedCheckCharacter } from '../../../peer/services/dictionary';

/** Every request the transport was asked to send, in order. */
export interface RecordingTransport extends HttpTransport {
  posts: HttpPost[];
}

export function recordingTransport(inner: HttpTransport = createNodeHttpTransport()): RecordingTransport {
  const posts: HttpPost[] = [];
  return {
    posts,
    post(request) {
      posts.push(request);
      return inner.post(request);
    },
  };
}

export interface CloudTestKit extends ShellTestKit {
  transport: RecordingTransport;
  /** Waits for the line switches and sign-in endings the calls started, and for the log's file writes. */
  settled(): Promise<void>;
}

/**
 * A fresh app run in Node for server calls: the shell's test services, an in-memory token key, the Node
 * transport (recorded), an empty call log, and optionally a cached remote configuration.
 */
export async function startCloudTest(
  options: ShellTestOptions & { remote?: Record<string, unknown>; transport?: HttpTransport } = {},
): Promise<CloudTestKit> {
  const kit = await startShellTest(options);
  if (options.remote) await KxFoundation.setDictionary(options.remote);
  setSecureKey(createMemorySecureKey());
  const transport = recordingTransport(options.transport);
  setHttpTransport(transport);
  RequestClient.resetApiCallStatistics();
  const settled = async () => {
    await backgroundSettled();
    await apiCallLog.flushed();
  };
  return {
    ...kit,
    transport,
    settled,
    // Steps still running would land in the next test's folders and database.
    async close() {
      await settled();
      await kit.close();
    },
  };
}

/** Two app-server lines on their own ports, as the remote configuration names them. */
export async function startServerLines(): Promise<{
  lines: [LocalServer, LocalServer];
  remote: Record<string, unknown>;
  close(): Promise<void>;
}> {
  const lines: [LocalServer, LocalServer] = [await startLocalServer(), await startLocalServer()];
  return {
    lines,
    remote: { root: lines[0].url, backupRoot: lines[1].url },
    close: async () => {
      await Promise.all(lines.map((line) => line.close()));
    },
  };
}
