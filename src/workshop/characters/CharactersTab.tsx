/*
 * Shows a novel's characters by giving the shared library tab the functions that load, delete and
 * measure them. One LibraryList holds the rows for the tab and for the editor's callback. Opening
 * a character pushes its editor, whose onSaved reports the changed novel size and reloads that
 * list; a deletion only reports the size from here.
 */
import { useCallback } from "react";
import { pushPage } from "../pages";
import { PictureThumbnail } from "../../controls/PictureThumbnail";
import { useTexts } from "../../l10n";
import type { NovelCharacter } from "../../model/character";
import type { Novel } from "../../model/novel";
import { NovelCharacterRepository } from "../../store/characterRepository";
import { LibraryRepository } from "../../store/libraryRepository";
import { LibraryList, type LibraryKind } from "../assetLibrary/libraryList";
import { LibraryTab, useLibraryState } from "../assetLibrary/LibraryTab";
import { SizeSubtitle } from "../assetLibrary/rowParts";
import { novelSizeChanged } from "../novelSize";
import { CharacterEditorScreen } from "./CharacterEditorScreen";

/**
 * What the generic list needs to know about characters. Deletion goes through LibraryRepository,
 * while loading uses the character repository.
 */
const characters: LibraryKind<NovelCharacter> = {
  load: (novelId) => NovelCharacterRepository.loadForNovel(novelId),
  remove: (character) => LibraryRepository.deleteCharacter(character),
  fileSize: (character) => character.fileSize(),
};

/** The novel's cast: each character with one of its expressions and the size of all its pictures. */
export function CharactersTab({ novel }: { novel: Novel }) {
  const texts = useTexts();
  // A zero timeout resolves in a later task, not a microtask, so the browser gets a chance to draw
  // whenever the list awaits it.
  const list = useLibraryState(
    () => new LibraryList(characters, novel.id ?? -1, () => new Promise((resolve) => setTimeout(resolve, 0))),
  );
  // Stays the same function until the list or the novel changes. A null character opens the editor
  // for a new one.
  const open = useCallback(
    (character: NovelCharacter | null) => {
      pushPage(
        <CharacterEditorScreen
          novel={novel}
          character={character}
          onSaved={() => {
            // Runs for each save the editor reports, also while its page stays open. The size
            // report does not wait for the reload, whose failure is only logged.
            novelSizeChanged(novel.id);
            void list.reload().catch((error: unknown) => console.error("Reloading failed", error));
          }}
        />,
      );
    },
    [list, novel],
  );
  return (
    <LibraryTab
      list={list}
      emptyText={texts.noCharactersMessage}
      onOpen={open}
      onDeleted={() => novelSizeChanged(novel.id)}
      leadingOf={(character) => (
        <PictureThumbnail
          size={40}
          resolveKey={`nct2-${String(character.id)}`}
          resolve={() => character.avatarFile()}
        />
      )}
      subtitleOf={(character) => <SizeSubtitle item={character} />}
      testId="library-characters"
    />
  );
}
