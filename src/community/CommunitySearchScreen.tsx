/*
 * Searches the novels it is handed as the reader types, without fetching anything. Each change of
 * the field filters the full list anew and puts the matches into state, from which the card list
 * is drawn. A tapped card opens the novel's details above this page, so the results are still
 * there on return.
 */
import { useMemo, useRef, useState } from "react";
import { IonContent } from "../controls/ionic";
import { MaterialIcon } from "../controls/MaterialIcon";
import { useBlurWhenKeyboardHides } from "../controls/useBlurWhenKeyboardHides";
import { ScreenBackground } from "../controls/small";
import { useTexts } from "../l10n";
import { PublishedNovelList } from "./cards";
import { EditorAppBar } from "../workshop/EditorAppBar";
import { usePage } from "../app/pageStack";
import { openPublishedNovel } from "./PublishedNovelScreen";
import type { PublishedNovel } from "./records";
import { filterPublishedNovels, titleSearchForms } from "./search";

/** Finds novels of the loaded catalogue by the words of their title, as they are typed. */
export function CommunitySearchScreen({ novels }: { novels: readonly PublishedNovel[] }) {
  const texts = useTexts();
  const page = usePage();
  // Empty at first, so no cards are listed until the field changes.
  const [results, setResults] = useState<readonly PublishedNovel[]>([]);
  // The input keeps its own text and no state mirrors it; the ref is how the search button reads
  // and blurs it.
  const field = useRef<HTMLInputElement>(null);
  useBlurWhenKeyboardHides(field);
  // The searchable titles are prepared once per list rather than at each keystroke. They are
  // passed to the filter together with the novels they were made from, so both must come from the
  // same list.
  const titles = useMemo(() => titleSearchForms(novels), [novels]);
  const search = (query: string) => setResults(filterPublishedNovels(novels, query, titles));

  return (
    <>
      <EditorAppBar
        onBack={() => page.close()}
        title={
          <input
            ref={field}
            className="community-search-field"
            data-testid="community-search-field"
            type="search"
            autoCapitalize="none"
            autoComplete="off"
            placeholder={texts.searchByTitle}
            onChange={(event) => search(event.currentTarget.value)}
          />
        }
        actions={
          <button
            type="button"
            className="community-icon-button"
            aria-label={texts.searchByTitle}
            onClick={() => {
              // Giving up the focus lets an on-screen keyboard close and uncover the results.
              field.current?.blur();
              search(field.current?.value ?? "");
            }}
          >
            <MaterialIcon name="search" />
          </button>
        }
      />
      <IonContent>
        <ScreenBackground />
        <PublishedNovelList novels={results} onOpen={openPublishedNovel} />
      </IonContent>
    </>
  );
}
