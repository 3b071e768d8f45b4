import { usePage } from "../app/pageStack";
import { EditorAppBar } from "./EditorAppBar";
import { ScreenBackground } from "../controls/small";
import { useTexts } from "../l10n";
import type { Novel } from "../model/novel";

/** A tab of the novel editor whose page this build does not have yet says so, and nothing more. */
export function NotReadyTab(_props: { novel: Novel }) {
  const texts = useTexts();
  return (
    <>
      <ScreenBackground />
      <div className="novel-editor-not-ready" data-testid="tab-not-ready">
        {texts.featureUnavailable}
      </div>
    </>
  );
}

/** A page whose screen this build does not have yet: its title, a back arrow and the same notice. */
export function NotReadyPage({ title }: { title: string }) {
  const texts = useTexts();
  const page = usePage();
  return (
    <>
      <EditorAppBar title={title} onBack={() => page.close()} />
      <div className="mirel-list-page-body">
        <ScreenBackground />
        <div className="novel-editor-not-ready" data-testid="page-not-ready">
          {texts.featureUnavailable}
        </div>
      </div>
    </>
  );
}
