/*
 * Loads the Ionic styles, installs the browser platform and only then starts the app in the page's
 * root element, without awaiting the returned result.
 */
import "@ionic/react/css/core.css";
import "@ionic/react/css/normalize.css";
import "@ionic/react/css/structure.css";
import "@ionic/react/css/typography.css";
import "@ionic/react/css/padding.css";
import "@ionic/react/css/flex-utils.css";
import "@ionic/react/css/display.css";
import "@ionic/react/css/palettes/dark.class.css";
import { main } from "./app/startup";
import { installBrowserPlatform } from "./platform/browser";

installBrowserPlatform();
void main(document.getElementById("root")!);
