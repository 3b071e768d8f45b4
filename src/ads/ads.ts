/**
 * The ads service. The app shows no ads; it only brings the ads SDK up once
 * per start, on iOS after the tracking question. A phone build puts the SDK
 * and the question behind `AdsService`; on the web both do nothing.
 */
export type TrackingAuthorizationStatus =
  "notDetermined" | "restricted" | "denied" | "authorized" | "notSupported";

export interface AdsService {
  /** Asks for tracking authorisation where the platform has the question (iOS); elsewhere "notSupported" at once. */
  requestTrackingAuthorization(): Promise<TrackingAuthorizationStatus>;
  /** Starts the ads SDK's initialisation through its shared instance. */
  initialize(): Promise<unknown>;
}

/** The web's: no tracking question, no SDK. */
export const webAds: AdsService = {
  requestTrackingAuthorization: () => Promise.resolve("notSupported"),
  initialize: () => Promise.resolve(),
};

let service: AdsService = webAds;

export function useAdsService(next: AdsService): void {
  service = next;
}

/**
 * Start-up does not wait for this. The SDK starts only once the tracking
 * question is answered (its answer changes nothing), and its own start is not
 * waited for. A failure ends it there and is logged; the app goes on.
 */
export async function initAds(): Promise<void> {
  try {
    await service.requestTrackingAuthorization();
    service.initialize().catch((error: unknown) => console.warn("The ads SDK could not start:", error));
  } catch (error) {
    console.warn("Ads could not start:", error);
  }
}
