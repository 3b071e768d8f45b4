import {
  CloudFieldValue,
  cloud,
  noSignedInUser,
  requireCloud,
  type CloudDocument,
  type CloudQuery,
  type CloudService,
} from "../platform/cloud";
import {
  carouselItemFromMap,
  novelCommentFromDocument,
  publishedNovelFromDocument,
  type CarouselItem,
  type NovelComment,
  type PublishedNovel,
} from "./records";

/** Catalogue collections and fields the app reads and writes. */
export const PUBLISHED_NOVELS = "publishedNovels";
export const HOME_CAROUSEL = "homeCarousel";
const SHOWN: CloudQuery = { where: [{ field: "show", op: "==", value: true }] };

function signedInUid(service: CloudService): string {
  const user = service.auth.currentUser();
  if (!user) throw noSignedInUser();
  return user.uid;
}

// With the cloud off nobody is signed in; asking must not throw from a render.
export function signedInUserId(): string | null {
  return cloud()?.auth.currentUser()?.uid ?? null;
}

export function isSignedIn(): boolean {
  return signedInUserId() !== null;
}

/**
 * The shown documents of a catalogue collection: from the device's cache when
 * asked and it holds any, else from the default source. A document that does
 * not parse is left out; the others keep their order.
 */
async function loadShown<T>(
  collection: string,
  fromCache: boolean,
  parse: (document: CloudDocument) => T,
): Promise<T[]> {
  const documents = requireCloud().documents;
  let docs: readonly CloudDocument[] = [];
  if (fromCache) {
    // An empty or missing cache is no answer: ask the server then.
    docs = await documents
      .query(collection, SHOWN, "cache")
      .then((result) => result.docs)
      .catch(() => []);
  }
  if (docs.length === 0) docs = (await documents.query(collection, SHOWN, "default")).docs;
  const parsed: T[] = [];
  for (const document of docs) {
    try {
      parsed.push(parse(document));
    } catch (error) {
      console.debug(`Left out ${document.path}`, error);
    }
  }
  return parsed;
}

/** The community's reads and writes; the screens never touch the documents themselves. */
export const CloudStore = {
  loadPublishedNovels(languageCode: string, fromCache: boolean): Promise<PublishedNovel[]> {
    return loadShown(PUBLISHED_NOVELS, fromCache, (document) =>
      publishedNovelFromDocument(document.data, document.id, languageCode),
    );
  },

  loadHomeCarousel(fromCache: boolean): Promise<CarouselItem[]> {
    return loadShown(HOME_CAROUSEL, fromCache, (document) => carouselItemFromMap(document.data));
  },

  async isPublishedNovelLiked(novelId: string): Promise<boolean> {
    const service = requireCloud();
    const path = `${PUBLISHED_NOVELS}/${novelId}/likes/${signedInUid(service)}`;
    return (await service.documents.get(path)) !== null;
  },

  /** Newest first; one malformed comment fails the whole load. */
  async loadNovelComments(novel: PublishedNovel): Promise<NovelComment[]> {
    const result = await requireCloud().documents.query(`${PUBLISHED_NOVELS}/${novel.id}/comments`, {
      orderBy: [{ field: "timestamp", direction: "desc" }],
    });
    return result.docs.map((document) => novelCommentFromDocument(document.data, document.id));
  },

  async writeLike(liked: boolean, novelId: string): Promise<void> {
    const service = requireCloud();
    const path = `${PUBLISHED_NOVELS}/${novelId}/likes/${signedInUid(service)}`;
    if (liked) await service.documents.set(path, { marker: true });
    else await service.documents.delete(path);
  },

  /** One comment per user and novel: writing again replaces its message. */
  async postComment(message: string, novelId: string): Promise<void> {
    const service = requireCloud();
    const path = `${PUBLISHED_NOVELS}/${novelId}/comments/${signedInUid(service)}`;
    await service.documents.set(path, { message }, { merge: true });
  },

  async deleteOwnComment(novelId: string): Promise<void> {
    const service = requireCloud();
    await service.documents.delete(`${PUBLISHED_NOVELS}/${novelId}/comments/${signedInUid(service)}`);
  },

  async reportComment(novelId: string, authorId: string): Promise<void> {
    const service = requireCloud();
    const path = `${PUBLISHED_NOVELS}/${novelId}/comments/${authorId}/reports/${signedInUid(service)}`;
    await service.documents.set(path, { marker: true });
  },

  /** Counted on the server, so that concurrent downloads all count; nobody waits for it. */
  incrementDownloadCount(novelId: string): void {
    void requireCloud()
      .documents.update(`${PUBLISHED_NOVELS}/${novelId}`, { numDownloads: CloudFieldValue.increment(1) })
      .catch((error: unknown) => console.warn("The download was not counted", error));
  },
};
