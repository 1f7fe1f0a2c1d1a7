/** Reads the files the app ships, by key ("assets/appconfig.json"). */
export interface AssetsPort {
  readText(key: string): Promise<string>;
}

let port: AssetsPort | null = null;

/** Chosen once at start-up (the bundle's own address in the browser and on Android, the project folder in tests). */
export function setAssetsPort(next: AssetsPort): void {
  port = next;
}

export function getAssetsPort(): AssetsPort {
  if (!port) throw new Error('No asset reader has been chosen for this platform');
  return port;
}

/** Assets served beside the page: the web build and Capacitor's web view both serve them under the page's base. */
export function createFetchAssets(base: string = document.baseURI): AssetsPort {
  return {
    async readText(key) {
      const response = await fetch(new URL(key, base));
      if (!response.ok) throw new Error(`Asset ${key}: HTTP ${response.status}`);
      return response.text();
    },
  };
}
