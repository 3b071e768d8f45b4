/*
 * Keeps the tab's language list in step with the store while several actions change it. The list
 * is loaded on mount when the novel has an id, loaded again after an import has written its texts,
 * and shortened in memory after a delete. One action sheet serves all the language rows:
 * `menuLanguage` holds the row it was opened for and also decides whether it is open. Import and
 * the menu's export both work through the same `screen`, while the export row opens a page of its
 * own.
 */
import { shareOutline, trashOutline } from "ionicons/icons";
import { useCallback, useEffect, useState } from "react";
import { pushPage } from "../app/pageStack";
import { showConfirmationDialog } from "../controls/dialogs";
import {
  IonActionSheet,
  IonButton,
  IonItem,
  IonLabel,
  IonList,
  IonSelect,
  IonSelectOption,
} from "../controls/ionic";
import { MaterialIcon, MaterialIconName } from "../controls/MaterialIcon";
import { ScreenBackground } from "../controls/small";
import { useTexts } from "../l10n";
import { allTranslationLanguages } from "../model/languages";
import type { Novel } from "../model/novel";
import type { TranslationLanguage } from "../model/translationText";
import { ExportTranslationsDialog } from "./ExportTranslationsDialog";
import { importTranslationFile } from "./importTranslationFile";
import { storeTranslations } from "./ports";
import { TranslationFileExporter } from "./TranslationFileExporter";
import { deleteTranslationLanguage, setOriginalLanguage, textCountLine } from "./translationLanguages";
import { useTranslationScreen } from "./useTranslationScreen";
import "./translation.css";

/**
 * The novel editor's translations tab: the language of the novel's own
 * texts, the export and import of translation files, and the novel's
 * languages with their numbers of texts, each with a menu to export or
 * delete it.
 */
export function TranslationsTab({ novel }: { novel: Novel }) {
  const texts = useTexts();
  const screen = useTranslationScreen();
  // Null until the first load succeeds, and drawn as an empty list until then.
  const [languages, setLanguages] = useState<TranslationLanguage[] | null>(null);
  // Read from the novel on the first render only. From then on the select follows this copy,
  // because a change inside the novel object would not make React draw the tab again.
  const [originalCode, setOriginalCode] = useState(novel.textOriginalLanguageCode);
  // The whole language rather than an open flag, so that the sheet's header and both handlers know
  // which row they act on. Null means that the sheet is closed.
  const [menuLanguage, setMenuLanguage] = useState<TranslationLanguage | null>(null);

  // The function keeps its identity as long as the novel does. Without `useCallback` each render
  // would make a new one, the effect below would run again, and its `setLanguages` would cause the
  // next render: an endless loop of loads.
  const loadTranslationLanguages = useCallback(() => {
    // A novel without an id gives the store nothing to look up, so the list stays as it is.
    if (novel.id === null) return;
    // A failed load is only logged and does not touch the state, so a list that was already on the
    // screen stays there.
    storeTranslations.loadLanguages(novel.id).then(setLanguages, (error: unknown) => {
      console.error("The novel's languages could not be loaded", error);
    });
  }, [novel]);

  // Can be passed as the effect itself because it returns nothing; React would take a returned
  // function as the cleanup.
  useEffect(loadTranslationLanguages, [loadTranslationLanguages]);

  const runImport = () => {
    if (novel.id === null) return;
    // The promise can be dropped because the import reports its own failures on the screen and
    // never rejects. The list is reloaded rather than patched, since a file can add languages and
    // change the counts of existing ones.
    void importTranslationFile({ screen, novelId: novel.id, reloadLanguages: loadTranslationLanguages });
  };

  const askDelete = (language: TranslationLanguage) => {
    void showConfirmationDialog(
      texts.deleteConfirmation2,
      () => {
        // Closes the sheet before the delete has finished. The delete still knows its language,
        // because `language` is the argument given to `askDelete` and not the state cleared here.
        setMenuLanguage(null);
        // The row goes only after the store has deleted the language, so a failure leaves it
        // visible. The updater form works on the newest list, which a reload may have replaced in
        // the meantime: with es and ja listed, deleting ja leaves es, and a list still null stays
        // null.
        deleteTranslationLanguage(novel, language).then(
          () => setLanguages((list) => list?.filter((other) => other.code !== language.code) ?? null),
          (error: unknown) => console.error("The language was not deleted", error),
        );
      },
      { thisReplacement: texts.thisTranslation },
    );
  };

  return (
    <div className="translation-scroll" data-testid="translations-tab">
      <ScreenBackground />
      <IonList className="translation-list" lines="none">
        <IonItem>
          <IonLabel>{texts.originalLanguage}</IonLabel>
          <IonSelect
            slot="end"
            interface="popover"
            placeholder={texts.languageSelectHint}
            value={originalCode}
            aria-label={texts.originalLanguage}
            data-testid="original-language"
            onIonChange={(event) => {
              const code = event.detail.value as string;
              setOriginalCode(code);
              setOriginalLanguage(novel, code);
            }}
          >
            {allTranslationLanguages().map((language) => (
              <IonSelectOption key={language.code} value={language.code}>
                {language.name}
              </IonSelectOption>
            ))}
          </IonSelect>
        </IonItem>
        <IonItem
          button
          detail={false}
          data-testid="export-translation-file"
          onClick={() => pushPage(<ExportTranslationsDialog novel={novel} />)}
        >
          <IonLabel>{texts.exportTranslationFile}</IonLabel>
          <span slot="end" className="translation-row-icon">
            <MaterialIcon name={MaterialIconName.iosShare} />
          </span>
        </IonItem>
        <IonItem>
          <IonLabel>{texts.importTranslationFile}</IonLabel>
          <IonButton
            slot="end"
            fill="clear"
            aria-label={texts.importTranslationFile}
            data-testid="import-translation-file"
            onClick={runImport}
          >
            <MaterialIcon name={MaterialIconName.uploadFile} />
          </IonButton>
        </IonItem>
        {(languages ?? []).map((language) => (
          <IonItem key={language.code} data-testid="translation-language" data-code={language.code}>
            <IonLabel>
              <h2>{language.name ?? language.code}</h2>
              <p>{textCountLine(language.count, texts)}</p>
            </IonLabel>
            <IonButton
              slot="end"
              fill="clear"
              aria-label={texts.menu}
              data-testid="translation-language-menu"
              onClick={() => setMenuLanguage(language)}
            >
              <MaterialIcon name={MaterialIconName.moreVert} />
            </IonButton>
          </IonItem>
        ))}
      </IonList>
      <IonActionSheet
        isOpen={menuLanguage !== null}
        header={menuLanguage?.name ?? menuLanguage?.code ?? ""}
        cssClass="translation-language-sheet"
        onDidDismiss={() => setMenuLanguage(null)}
        buttons={[
          {
            text: texts.export,
            icon: shareOutline,
            htmlAttributes: { "data-testid": "translation-menu-export" },
            // Ionic waits for the promise before it dismisses the sheet. `onDidDismiss` then
            // clears `menuLanguage`, so the language is still set while the exporter is being
            // made.
            handler: async () => {
              if (!menuLanguage) return;
              // The sheet closes once the file has gone to the share sheet.
              await new TranslationFileExporter([menuLanguage.code], screen, novel).exportTranslationFile();
            },
          },
          {
            text: texts.delete,
            icon: trashOutline,
            role: "destructive",
            htmlAttributes: { "data-testid": "translation-menu-delete" },
            // A handler that returns false keeps Ionic from dismissing the sheet. After a
            // confirmed delete it is `setMenuLanguage(null)` in `askDelete` that closes it.
            handler: () => {
              if (menuLanguage) askDelete(menuLanguage);
              // The sheet stays until the question is answered.
              return false;
            },
          },
        ]}
      />
    </div>
  );
}
