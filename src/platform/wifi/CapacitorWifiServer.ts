/*
 * Serves HTTP requests on the phone's Wi-Fi address by passing them between the native plugin and
 * a handler in the page. `listen` looks up the address, subscribes to "request" events and only
 * then starts the socket; each event is decoded, handled and answered through `reply` under the id
 * it came with. Requests are not queued behind one another, so replies may go out in any order.
 */
import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import type { WifiReply, WifiRequest, WifiServerPort } from './WifiServerPort';

/** A request as the native side hands it over; bodies travel as base64. */
export interface NativeWifiRequest {
  id: string;
  method: string;
  target: string;
  headers: Record<string, string>;
  bodyBase64: string;
}

/**
 * The app's own plugin (its Android side is part of the Android packaging): a server socket on the Wi-Fi
 * address that caps bodies by path as `start` says, emits "request" for each one and sends what `reply`
 * gives; `stop` drops every open connection.
 */
export interface VocariWifiServerPlugin {
  getWifiIPv4Address(): Promise<{ address: string | null }>;
  start(options: {
    host: string;
    port: number;
    defaultBodyBytes: number;
    bodyBytesByPath: Record<string, number>;
  }): Promise<{ port: number }>;
  reply(options: {
    id: string;
    status: number;
    headers: Record<string, string>;
    bodyBase64: string;
  }): Promise<void>;
  stop(): Promise<void>;
  addListener(
    event: 'request',
    listener: (request: NativeWifiRequest) => void,
  ): Promise<PluginListenerHandle>;
}

const VocariWifiServer = registerPlugin<VocariWifiServerPlugin>('VocariWifiServer');

function fromBase64(text: string): Uint8Array {
  const raw = atob(text);
  const out = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) out[i] = raw.charCodeAt(i);
  return out;
}

/**
 * Converts in slices of 0x8000 bytes because the spread passes each byte as one argument, and
 * engines limit how many a call may take: 70,000 bytes go as 32,768, 32,768 and 4,464. `btoa` runs
 * once on the joined string, so padding appears only at the end.
 */
function toBase64(bytes: Uint8Array): string {
  let raw = '';
  for (let i = 0; i < bytes.length; i += 0x8000) raw += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(raw);
}

export function createCapacitorWifiServer(plugin: VocariWifiServerPlugin = VocariWifiServer): WifiServerPort {
  return {
    async listen(options, handler) {
      const { address } = await plugin.getWifiIPv4Address();
      if (!address) throw new Error('No Wi-Fi address');
      // Subscribed before `start`, so a request arriving as soon as the socket is bound finds its
      // listener.
      const listener = await plugin.addListener('request', (native) => {
        const request: WifiRequest = {
          method: native.method,
          target: native.target,
          headers: native.headers,
          body: fromBase64(native.bodyBase64),
        };
        // The first catch sits before the reply step, so a rejected handler still answers with
        // 500; the last one covers a reply that could not be encoded or delivered.
        void handler(request)
          .catch((): WifiReply => ({ status: 500, body: 'Internal Server Error' }))
          .then((reply) => {
            const body = typeof reply.body === 'string' ? new TextEncoder().encode(reply.body) : reply.body;
            return plugin.reply({
              id: native.id,
              status: reply.status,
              headers: reply.headers ?? {},
              bodyBase64: toBase64(body ?? new Uint8Array()),
            });
          })
          .catch((error: unknown) => console.log(`Wi-Fi reply not delivered: ${String(error)}`));
      });
      let bound: { port: number };
      try {
        bound = await plugin.start({
          host: address,
          port: options.port,
          defaultBodyBytes: options.limits.defaultBytes,
          bodyBytesByPath: options.limits.byPath,
        });
      } catch (error) {
        // Without this a failed start would leave the listener behind, and a later `listen` would
        // add a second one beside it.
        await listener.remove();
        throw error;
      }
      return {
        host: address,
        port: bound.port,
        async close() {
          await listener.remove();
          await plugin.stop();
        },
      };
    },
  };
}
