import { useState } from "react";
import { usePage } from "../app/pageStack";
import { IonButton, IonCheckbox, IonItem, IonList } from "../controls/ionic";
import { ScreenBackground } from "../controls/small";
import { useTexts } from "../l10n";
import { allTranslationLanguages } from "../model/languages";
import type { Novel } from "../model/novel";
import { EditorAppBar } from "../workshop/EditorAppBar";
import { TranslationFileExporter } from "./TranslationFileExporter";
import { useTranslationScreen } from "./useTranslationScreen";
import "./translation.css";

/** The codes in the order they were ticked: the order of the file's language columns. */
export function toggleCode(ticked: readonly string[], code: string, on: boolean): string[] {
  const without = ticked.filter((other) => other !== code);
  return on ? [...without, code] : without;
}

/**
 * The page that picks the languages of a translation file: every language of
 * the table, whether or not the novel has texts in it, so that a new
 * language's empty column can be exported, filled and imported.
 */
export function ExportTranslationsDialog({ novel }: { novel: Novel }) {
  const texts = useTexts();
  const page = usePage();
  const screen = useTranslationScreen();
  const [ticked, setTicked] = useState<string[]>([]);

  const exportFile = () => {
    // The page stays open: the creator may export another set next.
    void new TranslationFileExporter(ticked, screen, novel).exportTranslationFile();
  };

  return (
    <div className="translation-page" data-testid="export-translations-page">
      <EditorAppBar title={texts.selectLanguages} onBack={() => page.close()} />
      <div className="translation-scroll">
        <ScreenBackground />
        <IonList className="translation-list" lines="none">
          {allTranslationLanguages().map((language) => (
            <IonItem key={language.code}>
              <IonCheckbox
                justify="space-between"
                checked={ticked.includes(language.code)}
                data-code={language.code}
                onIonChange={(event) =>
                  setTicked((now) => toggleCode(now, language.code, event.detail.checked))
                }
              >
                {language.name}
              </IonCheckbox>
            </IonItem>
          ))}
        </IonList>
      </div>
      <div className="translation-export-band">
        <IonButton
          expand="block"
          disabled={ticked.length === 0}
          onClick={exportFile}
          data-testid="export-translations"
        >
          {texts.exportTranslationFile.toLocaleUpperCase()}
        </IonButton>
      </div>
    </div>
  );
}
