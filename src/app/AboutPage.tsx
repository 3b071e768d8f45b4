/*
 * Shows the app's name and version above a list of licences that open on a tap. The registered
 * licences and the bundled libraries' licences are brought into one common shape, so that a single
 * row component can draw both. The registered ones are there from the first drawing; the
 * libraries' follow once their module has loaded.
 */
import { AppBarTitle } from "../controls/AppBarTitle";
import { useEffect, useState } from "react";
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonToolbar,
} from "../controls/ionic";
import { MaterialIcon } from "../controls/MaterialIcon";
import { appAsset } from "../controls/small";
import { useAppTheme, useTexts } from "../l10n";
import type { AppInfo } from "../platform/device";
import { usePage } from "./pageStack";
import { registeredLicences, type LicenceEntry } from "./licences";

/** The labels that the about page has of its own, beside the app's catalogue, by language. */
const LICENCES_HEADING: Readonly<Record<string, string>> = {
  en: "Licenses",
  ja: "ライセンス",
  es: "Licencias",
  pt: "Licenças",
  vi: "Giấy phép",
};

/**
 * The text is a function so that a row can put off reading it until it is opened; the key must be
 * unique across both sources, hence their different prefixes.
 */
interface ShownLicence {
  readonly key: string;
  readonly heading: string;
  readonly detail: string;
  readonly text: () => Promise<string>;
}

function fontLicences(entries: readonly LicenceEntry[]): ShownLicence[] {
  return entries.map((entry, index) => ({
    key: `registered-${index}`,
    heading: entry.packages.join(", "),
    detail: entry.title ?? "",
    text: entry.text,
  }));
}

/**
 * The module is imported on demand, so the library texts are loaded when the page asks for them
 * and not with the page's own code.
 */
async function libraryLicences(): Promise<ShownLicence[]> {
  const { default: libraries } = await import("virtual:mirel-licences");
  return libraries.map((library) => ({
    key: `library-${library.name}`,
    heading: library.name,
    detail: library.licence,
    // The text is already at hand; the promise only gives it the same form as a registered
    // licence's.
    text: () => Promise.resolve(library.text),
  }));
}

/** One licence: its package and what it covers; a tap shows its text below. */
function LicenceRow({ licence }: { licence: ShownLicence }) {
  // Null means not read yet, which is different from an empty text.
  const [text, setText] = useState<string | null>(null);
  const [open, setOpen] = useState(false);
  const toggle = () => {
    setOpen(!open);
    // Once read, the text is kept, so closing and reopening the row does not read it again. A
    // failure is kept in the same way: its message stands in place of the licence and is not
    // retried.
    if (text === null) {
      licence.text().then(setText, (error: unknown) => setText(String(error)));
    }
  };
  return (
    <>
      <IonItem button detail={false} onClick={toggle} data-testid="licence-row">
        <IonLabel>
          <h3>{licence.heading}</h3>
          {licence.detail !== "" && <p>{licence.detail}</p>}
        </IonLabel>
      </IonItem>
      {open && (
        <pre className="about-licence-text" data-testid="licence-text">
          {text ?? ""}
        </pre>
      )}
    </>
  );
}

/** The about page of the settings tab: the app's icon, name and version, and every licence it ships. */
export function AboutPage({ info }: { info: AppInfo }) {
  const texts = useTexts();
  const theme = useAppTheme();
  const page = usePage();
  // Passed as a function so that the list is built for the first drawing only, not on each redraw.
  const [licences, setLicences] = useState<ShownLicence[]>(() => fontLicences(registeredLicences()));

  useEffect(() => {
    // Turns false when the page closes, so that a late answer no longer sets its state.
    let live = true;
    libraryLicences().then(
      (libraries) => live && setLicences([...fontLicences(registeredLicences()), ...libraries]),
      (error: unknown) => console.error("The library licences could not be read", error),
    );
    return () => {
      live = false;
    };
  }, []);

  // Used as a mask over a coloured box, so the icon's shape takes the theme's primary colour.
  const icon = appAsset("appbar_icon.svg");
  return (
    <>
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <IonButton onClick={() => page.close()} aria-label={texts.close}>
              <MaterialIcon name="arrow_back" matchTextDirection />
            </IonButton>
          </IonButtons>
          <AppBarTitle>{texts.aboutApp}</AppBarTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="about-header" data-testid="about-header">
          <span
            className="about-icon"
            role="img"
            aria-label={info.name}
            style={{
              backgroundColor: theme.colors.primary,
              maskImage: `url(${icon})`,
              WebkitMaskImage: `url(${icon})`,
            }}
          />
          <h2>{info.name}</h2>
          <p>{info.version}</p>
        </div>
        <IonList lines="full">
          <IonItem lines="none">
            <IonLabel>
              <h2>{LICENCES_HEADING[texts.locale.languageCode] ?? LICENCES_HEADING["en"]}</h2>
            </IonLabel>
          </IonItem>
          {licences.map((licence) => (
            <LicenceRow key={licence.key} licence={licence} />
          ))}
        </IonList>
      </IonContent>
    </>
  );
}
