/**
 * The ads service. A phone build puts the ads SDK (and, on iOS, the tracking
 * question) behind `AdsService`; the web build shows no ads.
 */
export interface AdsService {
  initialise(): Promise<void>;
}

const noAds: AdsService = { initialise: () => Promise.resolve() };
let service: AdsService = noAds;

export function useAdsService(next: AdsService): void {
  service = next;
}

/** Starts the ads service; failures are logged, never raised into start-up. */
export function initAds(): void {
  service.initialise().catch((error: unknown) => console.warn("Ads could not start:", error));
}
