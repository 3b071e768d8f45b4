/**
 * The Android package and version names of an app-build request: the
 * reserved words no package segment may be, the names no app may take, and
 * the shape of a package name.
 */

const RESERVED_WORDS = [
  "abstract",
  "continue",
  "for",
  "new",
  "switch",
  "assert",
  "default",
  "if",
  "package",
  "synchronized",
  "boolean",
  "do",
  "goto",
  "private",
  "this",
  "break",
  "double",
  "implements",
  "protected",
  "throw",
  "byte",
  "else",
  "import",
  "public",
  "throws",
  "case",
  "enum",
  "instanceof",
  "return",
  "transient",
  "catch",
  "extends",
  "int",
  "short",
  "try",
  "char",
  "final",
  "interface",
  "static",
  "void",
  "class",
  "finally",
  "long",
  "strictfp",
  "volatile",
  "const",
  "float",
  "native",
  "super",
  "while",
] as const;

const FORBIDDEN = new RegExp(
  [
    "^(com\\.example|com\\.android)",
    ...RESERVED_WORDS.flatMap((w) => [`^${w}\\.`, `\\.${w}\\.`, `\\.${w}$`]),
  ].join("|"),
  "i",
);

const PACKAGE_SHAPE = /^([A-Za-z]{1}[A-Za-z\d_]*\.)+[A-Za-z][A-Za-z\d_]*$/;

export type PackageNameProblem = "forbiddenPackageName" | "invalidPackageName" | "newNameEmpty";

/** The text key of what is wrong with a package name, or null when it is accepted. */
export function validatePackageName(text: string): PackageNameProblem | null {
  const name = text.trim();
  if (FORBIDDEN.test(name)) return "forbiddenPackageName";
  if (PACKAGE_SHAPE.test(name)) return null;
  return name === "" ? "newNameEmpty" : "invalidPackageName";
}

export function validateVersionName(text: string): "newNameEmpty" | null {
  return text.trim() === "" ? "newNameEmpty" : null;
}
