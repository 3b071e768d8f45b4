import { IonContent } from "../controls/ionic";
import type { ComponentType } from "react";
import { LogoAppBar, ScreenBackground } from "../controls/small";
import { useTexts } from "../l10n";
import type { HomeTabProps } from "./HomeScreen";
import { LibraryTab } from "../library/LibraryTab";
import { SettingsTab } from "./SettingsTab";
import { CommunityHomeTab } from "../community/CommunityHomeTab";

/** A tab whose screens this build does not have yet says so, and nothing more. */
function UnavailableTab({ bottomBar }: HomeTabProps) {
  const texts = useTexts();
  return (
    <>
      <LogoAppBar />
      <IonContent>
        <ScreenBackground />
        <div className="mirel-centered-column" data-testid="unavailable-tab">
          {texts.featureUnavailable}
        </div>
      </IonContent>
      {bottomBar}
    </>
  );
}

/** Home and community, library, workshop, settings: in bar order. */
export const homeTabs: readonly ComponentType<HomeTabProps>[] = [
  CommunityHomeTab,
  LibraryTab,
  UnavailableTab,
  SettingsTab,
];
