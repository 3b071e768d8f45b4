/*
 * Builds raw cloud documents in the shape the community's record parsers read. A test names an id
 * and the fields it cares about, the rest gets valid defaults, and the results are keyed by path,
 * ready for seeding.
 */
import { CloudTimestamp, type CloudData } from "../platform/cloud";

/**
 * Texts other than the title are given as plain values and stored under "en"; the title is a full
 * language map, so tests can vary its languages.
 */
export interface CatalogueEntry {
  readonly id: string;
  readonly title?: Record<string, string>;
  readonly releasedSeconds?: number;
  readonly numLikes?: number;
  readonly show?: boolean;
  readonly uuid?: string;
  readonly genres?: number[];
  readonly languages?: string[];
  readonly sizeMb?: number;
  readonly iconUrl?: string;
  readonly carouselUrls?: string[];
  readonly synopsis?: string;
}

/** A well-formed "publishedNovels" document. */
export function publishedNovelDocument(entry: CatalogueEntry): CloudData {
  // Defaults replace only null or undefined, so a given false, 0 or empty list stays as it is.
  return {
    show: entry.show ?? true,
    uuid: entry.uuid ?? `uuid-${entry.id}`,
    iconUrl: entry.iconUrl ?? `https://pictures.example/${entry.id}/icon.png`,
    title: entry.title ?? { en: `Novel ${entry.id}` },
    carouselUrls: { en: entry.carouselUrls ?? [`https://pictures.example/${entry.id}/1.png`] },
    synopsis: { en: entry.synopsis ?? `The story of ${entry.id}.` },
    sizeMb: entry.sizeMb ?? 12.5,
    releaseTimestamp: new CloudTimestamp(entry.releasedSeconds ?? 1_700_000_000, 0),
    genres: entry.genres ?? [0],
    languages: entry.languages ?? ["en"],
    creatorUsername: "maker",
    creatorSocialNetworkUrl: "https://social.example/maker",
    numLikes: entry.numLikes ?? 0,
    numDownloads: 3,
    numComments: 0,
  };
}

/** Documents by path for `LocalCloudBackend.seed`. */
export function catalogueDocuments(entries: readonly CatalogueEntry[]): Record<string, CloudData> {
  // Ids become object keys: with a repeated id the last entry wins.
  return Object.fromEntries(
    entries.map((entry) => [`publishedNovels/${entry.id}`, publishedNovelDocument(entry)]),
  );
}

/** A comment as the cloud side completes it; a null username leaves the field out. */
export function commentDocument(
  message: string,
  seconds: number,
  username: string | null = "someone",
): CloudData {
  const data: Record<string, unknown> = { message, timestamp: new CloudTimestamp(seconds, 0) };
  // The key is absent, not null, so the parser meets a truly missing field.
  if (username !== null) data.username = username;
  return data as CloudData;
}
