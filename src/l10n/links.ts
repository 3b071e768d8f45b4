/**
 * Web addresses the interface links to. They are configuration, not interface
 * text: the catalogue's address entries read them from here, so changing a host
 * never touches the translations. None of them may carry an access token: the
 * sample packages are public files.
 */
export const appLinks = {
  /** The creators' documentation of the workshop. */
  workshopDocs: "https://mirel-vn.example/docs/workshop",
  privacyPolicy: "https://mirel-vn.example/privacy-policy",
  termsConditions: "https://mirel-vn.example/terms-and-conditions",
  /** The community the social-network tile shows outside Japanese. */
  socialNetwork: "https://www.reddit.com/r/MirelVN",
  /** The hashtag page the social-network tile shows in Japanese. */
  socialNetworkJapanese: "https://twitter.com/hashtag/MirelVN",
  sampleNovel: "https://mirel-vn.example/samples/sample-novel.mirel",
  /** The Japanese edition of the sample novel. */
  sampleNovelJapanese: "https://mirel-vn.example/samples/sample-novel-ja.mirel",
} as const;

type BuildSettings = Readonly<Record<string, unknown>>;

function buildSettings(): BuildSettings {
  // Under Vite the settings are replaced at build time; plain Node has no import.meta.env.
  return (import.meta as { env?: BuildSettings }).env ?? {};
}

/**
 * The web page of the tutorial video that the tour's last card links to: the
 * build setting "VITE_MIREL_TUTORIAL_URL". None when it is not set or is not
 * an http or https address; the card's picture is then no link.
 */
export function tutorialVideoUrl(settings: BuildSettings = buildSettings()): string | null {
  const value = settings["VITE_MIREL_TUTORIAL_URL"];
  if (typeof value !== "string" || value.trim() === "") return null;
  try {
    const url = new URL(value.trim());
    return url.protocol === "https:" || url.protocol === "http:" ? url.href : null;
  } catch {
    return null;
  }
}
