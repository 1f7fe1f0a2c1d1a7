import { getWifiServerPort, type WifiServer, type WifiServerPort } from '../../platform/wifi/WifiServerPort';
import { appEffects, type AppEffects } from '../../shell/effects/AppEffects';
import { handleUncaughtError } from '../../shell/startup/errorReporting';
import { PageModel } from '../../shell/state/PageModel';
import { handleWifiRequest } from './handleWifiRequest';
import { WIFI_BODY_LIMITS } from './wifiHttp';
import { FORBIDDEN, makeWifiToken, WifiSession } from './WifiSession';

export const WIFI_PORT = 8080;
const START_DELAY_MS = 400;

/**
 * The Wi-Fi transfer page: 400 ms after opening it binds the server (with a new session token), shows the
 * address and serves requests until the page goes, which closes the server with force.
 */
export class WifiTransferModel extends PageModel {
  /** The address to type on the computer, once the server listens. */
  address: string | null = null;
  /** Why the server could not start. */
  failure: string | null = null;
  private server: WifiServer | null = null;
  private cancelStart: (() => void) | null = null;

  constructor(
    private readonly fx: AppEffects = appEffects,
    private readonly serverPort: () => WifiServerPort = getWifiServerPort,
    private readonly makeToken: () => string = makeWifiToken,
  ) {
    super();
  }

  protected override onOpen(): void {
    this.fx.logEvent('WifiTransferPage');
    const alive = this.alive;
    this.cancelStart = this.fx.scheduler.after(START_DELAY_MS, () => void this.startServer(alive));
  }

  private async startServer(alive: () => boolean): Promise<void> {
    let session: WifiSession | null = null;
    const token = this.makeToken();
    try {
      const server = await this.serverPort().listen(
        { port: WIFI_PORT, limits: WIFI_BODY_LIMITS },
        (request) => (session ? handleWifiRequest(session, request, this.fx) : Promise.resolve(FORBIDDEN)),
      );
      if (!alive()) {
        await server.close();
        return;
      }
      session = new WifiSession(token, server.host, server.port);
      this.server = server;
      this.address = session.address;
      console.log(`Local server running on IP address ${server.host} and port ${server.port}`);
      this.notify();
    } catch (error) {
      handleUncaughtError(error);
      if (!alive()) return;
      this.failure = error instanceof Error ? error.message : String(error);
      this.notify();
    }
  }

  protected override onDispose(): void {
    this.cancelStart?.();
    this.cancelStart = null;
    const server = this.server;
    this.server = null;
    void server?.close().catch((error: unknown) => console.log(`WiFi服务关闭失败: ${String(error)}`));
  }
}
