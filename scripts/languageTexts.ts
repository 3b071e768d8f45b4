// A Vite plugin that splits the interface texts by language. entries.ts stays the one file where a
// key is added, in all languages at once; the app's build reads it and makes one small module per
// language ("virtual:mirel-texts/ja") plus the list of keys, so that a start loads only the texts
// of the language in use and fetches another one when the device language changes.
import { readFileSync } from "node:fs";
import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import ts from "typescript";
import type { Plugin } from "vite";

const l10nFolder = resolve(dirname(fileURLToPath(import.meta.url)), "../src/l10n");
const entriesPath = resolve(l10nFolder, "entries.ts");
const prefix = "virtual:mirel-texts/";

interface SplitEntries {
  /** The entries file's own imports, their paths made absolute. */
  readonly imports: string;
  readonly keys: readonly string[];
  /** Per language, per key: the source text of the value's expression. */
  readonly values: ReadonlyMap<string, ReadonlyMap<string, string>>;
}

function unwrap(node: ts.Expression): ts.Expression {
  let current = node;
  while (
    ts.isSatisfiesExpression(current) ||
    ts.isAsExpression(current) ||
    ts.isParenthesizedExpression(current)
  ) {
    current = current.expression;
  }
  return current;
}

function propertyName(name: ts.PropertyName, source: ts.SourceFile): string {
  if (ts.isIdentifier(name) || ts.isStringLiteral(name)) return name.text;
  throw new Error(`entries.ts: unexpected key ${name.getText(source)}`);
}

/** Reads entries.ts as source, never running it, and sorts each value under its language. */
export function splitEntries(text: string): SplitEntries {
  const source = ts.createSourceFile(entriesPath, text, ts.ScriptTarget.ES2022, true, ts.ScriptKind.TS);
  const imports: string[] = [];
  let table: ts.ObjectLiteralExpression | undefined;
  for (const statement of source.statements) {
    if (ts.isImportDeclaration(statement) && !statement.importClause?.isTypeOnly) {
      const from = (statement.moduleSpecifier as ts.StringLiteral).text;
      const path = from.startsWith(".") ? resolve(l10nFolder, from) : from;
      imports.push(`import ${statement.importClause!.getText(source)} from ${JSON.stringify(path)};`);
    }
    if (!ts.isVariableStatement(statement)) continue;
    for (const declaration of statement.declarationList.declarations) {
      if (declaration.name.getText(source) !== "catalogueEntries" || declaration.initializer === undefined)
        continue;
      const literal = unwrap(declaration.initializer);
      if (!ts.isObjectLiteralExpression(literal))
        throw new Error("entries.ts: catalogueEntries is not an object");
      table = literal;
    }
  }
  if (table === undefined) throw new Error("entries.ts: no catalogueEntries");
  const keys: string[] = [];
  const values = new Map<string, Map<string, string>>();
  for (const entry of table.properties) {
    if (!ts.isPropertyAssignment(entry) || !ts.isObjectLiteralExpression(entry.initializer)) {
      throw new Error(`entries.ts: the entry ${entry.getText(source).slice(0, 40)} is not a plain object`);
    }
    const key = propertyName(entry.name, source);
    keys.push(key);
    for (const form of entry.initializer.properties) {
      if (!ts.isPropertyAssignment(form)) throw new Error(`entries.ts: "${key}" has an unexpected member`);
      const language = propertyName(form.name, source);
      let forms = values.get(language);
      if (forms === undefined) values.set(language, (forms = new Map()));
      forms.set(key, form.initializer.getText(source));
    }
  }
  return { imports: imports.join("\n"), keys, values };
}

/** The module of one language, or of the key list, as JavaScript source. */
export function textsModule(split: SplitEntries, name: string): string | undefined {
  if (name === "keys") return `export default ${JSON.stringify(split.keys)};\n`;
  const forms = split.values.get(name);
  if (forms === undefined) return undefined;
  const body = split.keys.map((key) => {
    const value = forms.get(key);
    if (value === undefined) throw new Error(`entries.ts: "${key}" has no "${name}" form`);
    return `  ${JSON.stringify(key)}: ${value},`;
  });
  return `${split.imports}\nexport default Object.freeze({\n${body.join("\n")}\n});\n`;
}

/**
 * `app: false` (the unit tests) only serves the per-language modules; the catalogue keeps
 * reading entries.ts itself there, with every language at hand at once.
 */
export function languageTexts({ app = true }: { app?: boolean } = {}): Plugin {
  return {
    name: "mirel-language-texts",
    enforce: "pre",
    resolveId(source, importer) {
      if (source.startsWith(prefix)) return `\0${source}`;
      // The catalogue's source of texts: all languages in Node, one chunk per language in the app.
      if (app && source === "./textsSource" && importer !== undefined && dirname(importer) === l10nFolder) {
        return resolve(l10nFolder, "textsSource.browser.ts");
      }
      return null;
    },
    load(id) {
      if (!id.startsWith(`\0${prefix}`)) return null;
      this.addWatchFile(entriesPath);
      const name = id.slice(prefix.length + 1);
      const code = textsModule(splitEntries(readFileSync(entriesPath, "utf8")), name);
      if (code === undefined) throw new Error(`No interface texts in the language "${name}"`);
      return code;
    },
    handleHotUpdate({ file, server }) {
      if (file !== entriesPath) return;
      for (const module of server.moduleGraph.idToModuleMap.values()) {
        if (module.id?.startsWith(`\0${prefix}`)) server.moduleGraph.invalidateModule(module);
      }
      server.ws.send({ type: "full-reload" });
      return [];
    },
  };
}
