import { CloudTimestamp, type CloudData, type CloudValue } from "../platform/cloud";

/** The genres a published novel may carry, in declaration order. */
export const NovelGenre = {
  action: "action",
  comedy: "comedy",
  drama: "drama",
  fantasy: "fantasy",
  horror: "horror",
  other: "other",
  romance: "romance",
  sliceOfLife: "sliceOfLife",
  supernatural: "supernatural",
} as const;
export type NovelGenre = (typeof NovelGenre)[keyof typeof NovelGenre];

/** The numbers the catalogue stores for genres; `other` has none and never comes from the cloud. */
const GENRE_BY_NUMBER: readonly NovelGenre[] = [
  "action",
  "comedy",
  "drama",
  "fantasy",
  "horror",
  "romance",
  "sliceOfLife",
  "supernatural",
];

/** A document field that is missing or of another type than the catalogue promises. */
export class MalformedDocumentError extends Error {
  constructor(field: string) {
    super(`The field "${field}" is missing or malformed`);
    this.name = "MalformedDocumentError";
  }
}

/** One novel of the community catalogue, as parsed for one interface language. */
export interface PublishedNovel {
  readonly id: string;
  readonly uuid: string;
  readonly iconUrl: string;
  readonly title: string;
  readonly carouselUrls: readonly string[];
  readonly synopsis: string;
  readonly sizeMb: number;
  readonly releaseTimestamp: CloudTimestamp;
  readonly genres: readonly NovelGenre[];
  readonly languages: readonly string[];
  readonly creatorUsername: string;
  readonly creatorSocialNetworkUrl: string;
  readonly numLikes: number;
  readonly numDownloads: number;
  readonly numComments: number;
  /**
   * Whether the signed-in user likes it now; null until the details screen has
   * asked. Shared by every screen that holds this object, so a like survives
   * leaving and reopening the details while the catalogue list lives.
   */
  likedByMe: boolean | null;
  /** Whether the like was already stored when the details screen asked, so already in `numLikes`. */
  likedInCloud: boolean | null;
}

export interface CarouselItem {
  readonly imageUrl: string;
}

export interface NovelComment {
  /** The comment's document id, which is its author's user id. */
  readonly authorId: string;
  /** Replaced in place when the author edits the comment. */
  message: string;
  readonly timestamp: CloudTimestamp;
}

function text(data: CloudData, field: string): string {
  const value = data[field];
  if (typeof value !== "string") throw new MalformedDocumentError(field);
  return value;
}

function integer(data: CloudData, field: string): number {
  const value = data[field];
  if (typeof value !== "number" || !Number.isInteger(value)) throw new MalformedDocumentError(field);
  return value;
}

function timestamp(data: CloudData, field: string): CloudTimestamp {
  const value = data[field];
  if (!(value instanceof CloudTimestamp)) throw new MalformedDocumentError(field);
  return value;
}

function map(data: CloudData, field: string): CloudData {
  const value = data[field];
  if (value === null || typeof value !== "object" || Array.isArray(value) || value instanceof CloudTimestamp)
    throw new MalformedDocumentError(field);
  return value as CloudData;
}

function list(value: CloudValue | undefined, field: string): readonly CloudValue[] {
  if (!Array.isArray(value)) throw new MalformedDocumentError(field);
  return value;
}

function texts(value: CloudValue | undefined, field: string): string[] {
  return list(value, field).map((element) => {
    if (typeof element !== "string") throw new MalformedDocumentError(field);
    return element;
  });
}

/**
 * The value for the language, else the English one, else the first in the
 * map's order. An empty map, or a chosen key without a value, is malformed.
 */
export function pickLocalizedText<T extends CloudValue>(
  values: Readonly<Record<string, T>>,
  languageCode: string,
  field = "localized text",
): T {
  const keys = Object.keys(values);
  const key = keys.includes(languageCode) ? languageCode : keys.includes("en") ? "en" : keys[0];
  const value = key === undefined ? undefined : values[key];
  if (value === undefined || value === null) throw new MalformedDocumentError(field);
  return value;
}

/** Numbers to genres in list order, duplicates kept, unknown numbers dropped; a non-integer is malformed. */
export function genresFromNumbers(numbers: readonly CloudValue[]): NovelGenre[] {
  const genres: NovelGenre[] = [];
  for (const number of numbers) {
    if (typeof number !== "number" || !Number.isInteger(number)) throw new MalformedDocumentError("genres");
    const genre = GENRE_BY_NUMBER[number];
    if (genre) genres.push(genre);
  }
  return genres;
}

/**
 * Parses one "publishedNovels" document for the interface language; throws
 * `MalformedDocumentError` on a field of the wrong kind. The store hands
 * integers and doubles over as one kind of number, so "sizeMb" takes any
 * finite number.
 */
export function publishedNovelFromDocument(
  data: CloudData,
  documentId: string,
  languageCode: string,
): PublishedNovel {
  const uuid = text(data, "uuid");
  const iconUrl = text(data, "iconUrl");
  const title = pickLocalizedText(map(data, "title"), languageCode, "title");
  if (typeof title !== "string") throw new MalformedDocumentError("title");
  const carouselUrls = texts(pickLocalizedText(map(data, "carouselUrls"), languageCode), "carouselUrls");
  const synopsis = pickLocalizedText(map(data, "synopsis"), languageCode, "synopsis");
  if (typeof synopsis !== "string") throw new MalformedDocumentError("synopsis");
  const sizeMb = data.sizeMb;
  if (typeof sizeMb !== "number" || !Number.isFinite(sizeMb)) throw new MalformedDocumentError("sizeMb");
  return {
    id: documentId,
    uuid,
    iconUrl,
    title,
    carouselUrls,
    synopsis,
    sizeMb,
    releaseTimestamp: timestamp(data, "releaseTimestamp"),
    genres: genresFromNumbers(list(data.genres, "genres")),
    languages: texts(data.languages, "languages"),
    creatorUsername: text(data, "creatorUsername"),
    creatorSocialNetworkUrl: text(data, "creatorSocialNetworkUrl"),
    numLikes: integer(data, "numLikes"),
    numDownloads: integer(data, "numDownloads"),
    numComments: integer(data, "numComments"),
    likedByMe: null,
    likedInCloud: null,
  };
}

export function carouselItemFromMap(data: CloudData): CarouselItem {
  return { imageUrl: text(data, "imageUrl") };
}

/** Parses one comment; "username" must be a text but is not kept. */
export function novelCommentFromDocument(data: CloudData, documentId: string): NovelComment {
  text(data, "username");
  return { authorId: documentId, message: text(data, "message"), timestamp: timestamp(data, "timestamp") };
}

/**
 * Records the reader's like on the shared catalogue object, where every
 * screen that holds it sees it; `inCloud` when it was just read from the cloud.
 */
export function rememberLike(novel: PublishedNovel, liked: boolean, inCloud = false): void {
  novel.likedByMe = liked;
  if (inCloud) novel.likedInCloud = liked;
}

/**
 * The likes to show: the stored count already holds a like that was in the
 * cloud when the screen asked, so only a change since then moves it.
 */
export function shownLikeCount(novel: PublishedNovel): number {
  const stored = novel.likedInCloud ? 1 : 0;
  const now = novel.likedByMe ? 1 : 0;
  return Math.max(0, novel.numLikes - stored + now);
}

/** Newest first: seconds, then nanoseconds. */
export function compareTimestampsDescending(a: CloudTimestamp, b: CloudTimestamp): number {
  return b.seconds - a.seconds || b.nanoseconds - a.nanoseconds;
}
