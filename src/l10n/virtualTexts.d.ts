// Modules that scripts/languageTexts.ts makes from entries.ts at build time.
declare module "virtual:mirel-texts/keys" {
  const keys: readonly string[];
  export default keys;
}
declare module "virtual:mirel-texts/*" {
  const texts: Readonly<Record<string, string>>;
  export default texts;
}
