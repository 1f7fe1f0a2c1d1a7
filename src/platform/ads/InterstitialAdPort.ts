/** One ad network's interstitial plug-in: both answer the plug-in's code (1 shown, 0 nothing ready). */
export interface InterstitialAdPort {
  loadInterstitial(args: { placeID: string }): Promise<number>;
  showInterstitial(): Promise<number>;
}

export interface AdNetworks {
  gdt: InterstitialAdPort;
  pangle: InterstitialAdPort;
}

let networks: AdNetworks | null = null;

/** Chosen once at start-up. */
export function setAdNetworks(next: AdNetworks): void {
  networks = next;
}

export function getAdNetworks(): AdNetworks {
  if (!networks) throw new Error('No ad networks have been chosen for this platform');
  return networks;
}

/** No ad SDK runs here: nothing is ever loaded, and no ad is ever ready to show. */
export function createNoAdNetwork(): InterstitialAdPort {
  return {
    loadInterstitial: async () => 0,
    showInterstitial: async () => 0,
  };
}
