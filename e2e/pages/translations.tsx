// The translations tab of a small novel over the real browser platform (sqlite-wasm on OPFS, the file
// picker, the share sheet's download), with the app's page stack and dialogs around it.
import "@ionic/react/css/core.css";
import "@ionic/react/css/structure.css";
import "@ionic/react/css/typography.css";
import { createRoot } from "react-dom/client";
import { PageStackHost } from "../../src/app/pageStack";
import { loadPreferences } from "../../src/app/preferences";
import { DialogHost } from "../../src/controls/DialogHost";
import { IonApp, setupIonicReact } from "../../src/controls/ionic";
import { LocalizedStrings } from "../../src/l10n";
import { installBrowserPlatform } from "../../src/platform/browser";
import { NovelRepository } from "../../src/store/novelRepository";
import { TranslationTextRepository } from "../../src/store/translationTextRepository";
import { buildTranslationFixture } from "../../src/translation/translationFixtures.testing";
import { TranslationsTab } from "../../src/translation/TranslationsTab";

setupIonicReact({ mode: "md" });
installBrowserPlatform();

declare global {
  interface Window {
    translationsPage: {
      /** The novel's stored languages and original language, as "code:count" and the code. */
      stored(): Promise<{ languages: string[]; original: string | null }>;
    };
  }
}

void (async () => {
  await loadPreferences();
  const { novel } = await buildTranslationFixture();
  window.translationsPage = {
    async stored() {
      const languages = await TranslationTextRepository.loadLanguages(novel.id!);
      const row = await NovelRepository.loadById(novel.id!);
      return {
        languages: languages.map((l) => `${l.code}:${l.count}`).sort(),
        original: row.textOriginalLanguageCode,
      };
    },
  };
  createRoot(document.getElementById("root")!).render(
    <LocalizedStrings locale="en">
      <IonApp>
        <div style={{ position: "fixed", inset: 0, display: "flex", flexDirection: "column" }}>
          <TranslationsTab novel={novel} />
        </div>
        <PageStackHost />
        <DialogHost />
      </IonApp>
    </LocalizedStrings>,
  );
})();
