/*
 * Names the app for Capacitor and takes `dist` as its web folder.
 */
import type { CapacitorConfig } from "@capacitor/cli";

const config: CapacitorConfig = {
  appId: "app.mirel",
  appName: "Mirel",
  webDir: "dist",
};

export default config;
