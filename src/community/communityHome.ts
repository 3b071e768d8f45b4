import { getPreference, prefCommunityLastServerFetch, setPreference } from "../app/preferences";
import { cloudAvailable } from "../platform/cloud";
import { hasInternetConnection } from "../platform/connectivity";
import { CloudStore } from "./cloudStore";
import { compareTimestampsDescending, type CarouselItem, type PublishedNovel } from "./records";

/** A load within this long of the last server fetch is answered from the device's cache. */
export const SERVER_FETCH_INTERVAL_MS = 600_000;
/** How many novels a section holds. */
export const SECTION_LIMIT = 50;
/** How many tiles a section row shows on the home tab. */
export const SECTION_ROW_LIMIT = 20;

export interface CommunitySections {
  readonly carousel: readonly CarouselItem[];
  /** The whole catalogue in the order it came; the sections hold these same objects. */
  readonly novels: readonly PublishedNovel[];
  readonly recentlyAdded: readonly PublishedNovel[];
  readonly trending: readonly PublishedNovel[];
  readonly popular: readonly PublishedNovel[];
}

export type CommunityHomeState =
  | { readonly kind: "loading" }
  /** This build has no cloud: there is no catalogue to load. */
  | { readonly kind: "unavailable" }
  | { readonly kind: "offline" }
  | { readonly kind: "failed" }
  | ({ readonly kind: "loaded" } & CommunitySections);

const byLikes = (a: PublishedNovel, b: PublishedNovel) => b.numLikes - a.numLikes;

/** The three sections: the 50 newest, the most liked of those, and the 50 most liked of all. */
export function buildSections(
  novels: readonly PublishedNovel[],
  carousel: readonly CarouselItem[] = [],
): CommunitySections {
  const recentlyAdded = [...novels]
    .sort((a, b) => compareTimestampsDescending(a.releaseTimestamp, b.releaseTimestamp))
    .slice(0, SECTION_LIMIT);
  const trending = [...recentlyAdded].sort(byLikes);
  const popular = [...novels].sort(byLikes).slice(0, SECTION_LIMIT);
  return { carousel, novels, recentlyAdded, trending, popular };
}

export interface CommunityHomePorts {
  readonly languageCode: string;
  readonly now?: () => number;
  readonly hasInternet?: () => Promise<boolean>;
}

/**
 * Loads the carousel and the catalogue. Within ten minutes of the last server
 * fetch the device's cache answers (an empty cache still falls through to the
 * server); otherwise the fetch time is stored first and the server asked.
 */
export async function loadCommunityHome(ports: CommunityHomePorts): Promise<CommunityHomeState> {
  if (!cloudAvailable()) return { kind: "unavailable" };
  const online = await (ports.hasInternet ?? hasInternetConnection)();
  if (!online) return { kind: "offline" };
  const now = Math.trunc((ports.now ?? Date.now)());
  const fromCache = now - getPreference(prefCommunityLastServerFetch) < SERVER_FETCH_INTERVAL_MS;
  if (!fromCache) await setPreference(prefCommunityLastServerFetch, now);
  try {
    const carousel = await CloudStore.loadHomeCarousel(fromCache);
    const novels = await CloudStore.loadPublishedNovels(ports.languageCode, fromCache);
    return { kind: "loaded", ...buildSections(novels, carousel) };
  } catch (error) {
    console.warn("The community catalogue could not be loaded", error);
    return { kind: "failed" };
  }
}
