/*
 * Draws the settings list and turns each control's change into a stored preference. The preference
 * values are not kept in React state: each render reads them with `getPreference`, so a change
 * shows once `write` has stored it and `rebuild` has asked for a new render. The account rows and
 * the logout row are handed the same `rebuild`, so that a change they report redraws the whole
 * tab. The remaining rows keep nothing here: they open a link, push the about page or start the
 * tour.
 */
import {
  IonContent,
  IonItem,
  IonLabel,
  IonList,
  IonSelect,
  IonSelectOption,
  IonToggle,
} from "../controls/ionic";
import { MaterialIcon, MaterialIconName } from "../controls/MaterialIcon";
import { useState } from "react";
import { HeadingTile, LogoAppBar, ScreenBackground } from "../controls/small";
import { appLinks, useTexts } from "../l10n";
import { appInfo, openUrl } from "../platform/device";
import { SettingsAccountRows, SettingsLogoutRow } from "../account/SettingsAccountRows";
import type { HomeTabProps } from "./homeTabProps";
import {
  getPreference,
  prefAutoplayBgm,
  prefDarkMode,
  prefImageSource,
  prefShowTranslationsTab,
  prefTourPending,
  setPreference,
  type PreferenceId,
  type PreferenceValue,
} from "./preferences";
import { startAppTour } from "./tour/AppTour";
import { AboutPage } from "./AboutPage";
import { pushPage } from "./pageStack";

/** The fourth tab: account, the app-wide switches, the tour, links and about. */
export function SettingsTab({ bottomBar }: HomeTabProps) {
  const texts = useTexts();
  // Only the setter is kept, because the number itself means nothing: a new value is what makes
  // React render again.
  const [, setRevision] = useState(0);
  // Counts up from the latest value, so that two calls in a row, 0 to 1 to 2, still end in a
  // changed state and a redraw.
  const rebuild = () => setRevision((n) => n + 1);

  // `Id` ties the value's type to the preference, so a toggle's boolean cannot be stored under a
  // preference of another type. Picking the gallery, for example, passes `Number(1)`, stores 1,
  // and the redraw then selects the option whose value is 1.
  async function write<Id extends PreferenceId>(id: Id, value: PreferenceValue<Id>) {
    // The redraw must wait for this, since it reads the preference again; when storing fails,
    // `rebuild` is not reached.
    await setPreference(id, value);
    rebuild();
  }

  const showAbout = async () => {
    // The info is awaited before the push, so the page opens with its data complete and needs no
    // loading state of its own.
    pushPage(<AboutPage info={await appInfo()} />);
  };

  // One element serves several rows: React elements are immutable descriptions, so each place that
  // uses it gets its own icon.
  const forward = <MaterialIcon slot="end" name={MaterialIconName.iosShare} />;

  return (
    <>
      <LogoAppBar />
      <IonContent className="settings-tab">
        <ScreenBackground />
        <IonList lines="none">
          <HeadingTile title={texts.account} style="settingsFirst" />
          <SettingsAccountRows onAccountChanged={rebuild} />
          <HeadingTile title={texts.general} style="settings" />
          <IonItem>
            <IonToggle
              checked={getPreference(prefDarkMode)}
              onIonChange={(event) => void write(prefDarkMode, event.detail.checked)}
            >
              {texts.darkMode}
            </IonToggle>
          </IonItem>
          <HeadingTile title={texts.workshop} style="settings" />
          <IonItem>
            <IonSelect
              value={getPreference(prefImageSource)}
              interface="popover"
              className="settings-select"
              onIonChange={(event) => void write(prefImageSource, Number(event.detail.value))}
            >
              <div slot="label">{texts.importImagesFrom}</div>
              <MaterialIcon slot="end" name={MaterialIconName.arrowDropDown} />
              <IonSelectOption value={0}>{texts.filesCloud}</IonSelectOption>
              <IonSelectOption value={1}>{texts.photosGallery}</IonSelectOption>
            </IonSelect>
          </IonItem>
          <IonItem>
            <IonToggle
              checked={getPreference(prefAutoplayBgm)}
              onIonChange={(event) => void write(prefAutoplayBgm, event.detail.checked)}
            >
              {texts.autoplayBgm}
            </IonToggle>
          </IonItem>
          <IonItem>
            <IonToggle
              checked={getPreference(prefShowTranslationsTab)}
              onIonChange={(event) => void write(prefShowTranslationsTab, event.detail.checked)}
            >
              {texts.showTranslationsTab}
            </IonToggle>
          </IonItem>
          <HeadingTile title={texts.help} style="settings" />
          <IonItem
            button
            detail={false}
            onClick={() => {
              // The pending mark is stored before the tour starts, and the tour does not start if
              // storing it fails.
              void setPreference(prefTourPending, true).then(() => startAppTour());
            }}
          >
            <IonLabel>{texts.appTour}</IonLabel>
          </IonItem>
          <IonItem button detail={false} onClick={() => openUrl(appLinks.workshopDocs)}>
            <IonLabel>{texts.workshopDocs}</IonLabel>
            {forward}
          </IonItem>
          <HeadingTile title={texts.about} style="settings" />
          <IonItem button detail={false} onClick={() => openUrl(texts.termsConditionsURL)}>
            <IonLabel>{texts.termsConditions}</IonLabel>
            {forward}
          </IonItem>
          <IonItem button detail={false} onClick={() => openUrl(texts.privacyPolicyURL)}>
            <IonLabel>{texts.privacyPolicy}</IonLabel>
            {forward}
          </IonItem>
          <IonItem button detail={false} onClick={() => void showAbout()}>
            <IonLabel>{texts.aboutApp}</IonLabel>
            {forward}
          </IonItem>
          <IonItem />
          <SettingsLogoutRow onAccountChanged={rebuild} />
        </IonList>
      </IonContent>
      {bottomBar}
    </>
  );
}
