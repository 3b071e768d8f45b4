/**
 * Web addresses the interface links to. They are configuration, not interface
 * text: the catalogue's address entries read them from here, so changing a host
 * never touches the translations. None of them may carry an access token: the
 * sample packages are public files.
 */
export const appLinks = {
  /** The creators' documentation of the workshop. */
  workshopDocs: "https://mirel-vn.example/docs/workshop",
  /** The tutorial video the tour's last card links to. */
  tutorialVideo: "https://mirel-vn.example/docs/tutorial-video",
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
