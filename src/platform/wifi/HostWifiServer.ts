import { decodeRequestFrame, encodeReplyFrame } from './bridgeFrames';
import type { WifiReply, WifiServerPort } from './WifiServerPort';

/** Marks the bridge's calls; a page of another site cannot send it without a preflight the host refuses. */
export const BRIDGE_HEADER = 'x-vocari-bridge';
export const SESSION_HEADER = 'x-wifi-session';
export const BRIDGE_PATH = '__wifi/';

export interface HostWifiServerOptions {
  /** The app's own address; the host answers the bridge there. */
  base: string;
  fetch?: typeof fetch;
  /** Between two failed polls (the host restarting). */
  retryMs?: number;
}

const FAILED: WifiReply = { status: 500, body: 'Internal Server Error' };

/**
 * A browser cannot listen, so under `npm start` the host binds the socket and hands each request to the
 * open page over HTTP long polls on the app's own address; the page answers it with one more call.
 */
export function createHostWifiServer(options: HostWifiServerOptions): WifiServerPort {
  const fetchFn = options.fetch ?? ((input, init) => fetch(input, init));
  const retryMs = options.retryMs ?? 1000;
  const url = (path: string) => new URL(BRIDGE_PATH + path, options.base);

  return {
    async listen(listenOptions, handler) {
      const opened = await fetchFn(url('open'), {
        method: 'POST',
        headers: { [BRIDGE_HEADER]: '1', 'content-type': 'application/json' },
        body: JSON.stringify(listenOptions),
      });
      if (!opened.ok) throw new Error(`Wi-Fi server: ${opened.status} ${await opened.text()}`);
      const { session, host, port } = (await opened.json()) as {
        session: string;
        host: string;
        port: number;
      };
      let open = true;
      const call = (path: string, body?: Uint8Array<ArrayBuffer>) =>
        fetchFn(url(path), {
          method: 'POST',
          headers: { [BRIDGE_HEADER]: '1', [SESSION_HEADER]: session },
          body,
        });

      async function serve(id: string, request: Parameters<typeof handler>[0]): Promise<void> {
        let reply: WifiReply;
        try {
          reply = await handler(request);
        } catch (error) {
          console.error('Wi-Fi request failed', error);
          reply = FAILED;
        }
        if (!open) return;
        try {
          await call(`reply?id=${encodeURIComponent(id)}`, encodeReplyFrame(reply));
        } catch (error) {
          console.log(`Wi-Fi reply not delivered: ${String(error)}`);
        }
      }

      async function poll(): Promise<void> {
        while (open) {
          let answer: Response;
          try {
            answer = await call('next');
          } catch {
            if (open) await new Promise((resolve) => setTimeout(resolve, retryMs));
            continue;
          }
          if (answer.status === 204) continue;
          if (answer.status !== 200) {
            // The host closed this session (another page took over, or it restarted).
            open = false;
            return;
          }
          const { id, request } = decodeRequestFrame(new Uint8Array(await answer.arrayBuffer()));
          // Served side by side: the next request is taken at once.
          void serve(id, request);
        }
      }
      void poll();

      return {
        host,
        port,
        async close() {
          if (!open) return;
          open = false;
          try {
            await call('close');
          } catch {
            // The host is gone, and its socket with it.
          }
        },
      };
    },
  };
}
