// The licences of the shipped libraries, made by scripts/libraryLicences.ts at build time.
declare module "virtual:mirel-licences" {
  const licences: readonly { readonly name: string; readonly licence: string; readonly text: string }[];
  export default licences;
}
