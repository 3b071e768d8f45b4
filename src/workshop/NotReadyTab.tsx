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
