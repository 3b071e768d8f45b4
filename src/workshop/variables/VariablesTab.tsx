/*
 * Shows a novel's variables in the shared library list and opens the editor for one of them. The
 * list loads and deletes through the repositories given in `variables`. Saving in the editor
 * reloads the same list object, so a new or renamed variable appears without the tab being
 * rebuilt.
 */
import { useCallback } from "react";
import { pushPage } from "../pages";
import { useTexts } from "../../l10n";
import type { Novel } from "../../model/novel";
import type { NovelVariable } from "../../model/variable";
import { LibraryRepository } from "../../store/libraryRepository";
import { NovelVariableRepository } from "../../store/variableRepository";
import { LibraryList, type LibraryKind } from "../assetLibrary/libraryList";
import { LibraryTab, useLibraryState } from "../assetLibrary/LibraryTab";
import { VariableEditorScreen } from "./VariableEditorScreen";

const variables: LibraryKind<NovelVariable> = {
  load: (novelId) => NovelVariableRepository.loadForNovel(novelId),
  remove: (variable) => LibraryRepository.deleteVariable(variable),
};

/** The novel's variables: names only, sorted by name or age, no sizes. */
export function VariablesTab({ novel }: { novel: Novel }) {
  const texts = useTexts();
  // A novel without an id is listed under -1. The last argument gives a promise that a zero
  // timeout resolves, so awaiting it lets other queued tasks run.
  const list = useLibraryState(
    () => new LibraryList(variables, novel.id ?? -1, () => new Promise((resolve) => setTimeout(resolve, 0))),
  );
  // `null` stands for a new variable, which `VariableDraft` inserts instead of renaming.
  const open = useCallback(
    (variable: NovelVariable | null) => {
      pushPage(
        <VariableEditorScreen
          novel={novel}
          variable={variable}
          onSaved={() =>
            void list.reload().catch((error: unknown) => console.error("Reloading failed", error))
          }
        />,
      );
    },
    [list, novel],
  );
  return (
    <LibraryTab list={list} emptyText={texts.noVariablesMessage} onOpen={open} testId="library-variables" />
  );
}
