/*
 * Checks the CSV writer and reader in three ways: exact text for hand-made rows, a table of inputs
 * with the rows they must give, and generated tables exchanged with Papa Parse in both directions.
 * Malformed quoting is covered only by the table, as the generated text is always well formed.
 */
import Papa from "papaparse";
import { describe, expect, it } from "vitest";
import { parseTranslationCsv, writeTranslationCsv } from "./csv";

describe("writeTranslationCsv", () => {
  it("quotes only cells with a comma, a quote, a CR or an LF, and ends no row after the last", () => {
    // The byte-order mark sits in the last cell on purpose: it is dropped only at the very start
    // of a file, and anywhere else it is ordinary text that needs no quotes.
    const rows = [
      ["key", "original", "ja"],
      ["a,b", 'say "hi"', "line\nbreak"],
      ["cr\rhere", " blanks at the ends ", ""],
      ["007", "2.50", "\ufeffmark"],
    ];
    expect(writeTranslationCsv(rows)).toBe(
      'key,original,ja\r\n"a,b","say ""hi""","line\nbreak"\r\n"cr\rhere", blanks at the ends ,\r\n007,2.50,\ufeffmark',
    );
    expect(writeTranslationCsv([])).toBe("");
  });
});

describe("parseTranslationCsv", () => {
  it.each([
    [
      "CR LF rows",
      "a,b\r\nc,d",
      [
        ["a", "b"],
        ["c", "d"],
      ],
    ],
    [
      "LF rows",
      "a,b\nc,d",
      [
        ["a", "b"],
        ["c", "d"],
      ],
    ],
    ["a lone CR is text", "a\rb,c", [["a\rb", "c"]]],
    ["a last line end adds no row", "a,b\r\n", [["a", "b"]]],
    [
      "a byte-order mark is dropped",
      "\ufeffkey,ja\r\nx,y",
      [
        ["key", "ja"],
        ["x", "y"],
      ],
    ],
    ["quoted commas, quotes and line breaks", '"a,b","c""d","e\r\nf\ng"', [["a,b", 'c"d', "e\r\nf\ng"]]],
    ["cells stay verbatim", '007, 2.50 ,"007",,', [["007", " 2.50 ", "007", "", ""]]],
    ["an empty line is one empty cell", "a\r\n\r\nb", [["a"], [""], ["b"]]],
    [
      "text after a closing quote stays in the cell",
      '"bad"q,z\r\nnext,ok',
      [
        ["badq", "z"],
        ["next", "ok"],
      ],
    ],
    ["a quote inside an unquoted cell is text", 'ab"c,d', [['ab"c', "d"]]],
    [
      "a quote never closed is text, and so are later opening quotes",
      'a,"open\r\nb,""\r\nc,d',
      [
        ["a", '"open'],
        ["b", '""'],
        ["c", "d"],
      ],
    ],
    ["nothing", "", []],
  ])("%s", (_name, text, rows) => {
    expect(parseTranslationCsv(text)).toEqual(rows);
  });

  it("agrees with the CSV library on well-formed tables, both ways", () => {
    const pieces = ["", "a", "Ünïcødé 日本", ",", '"', "\r\n", "\n", " ", "007", "x,y", '""'];
    // A fixed seed gives the same tables in every run, so a failing round can be repeated. The
    // first step turns 7 into 1282168116, which is about 0.597 of the modulus, so the first table
    // is 1 + floor(2.388) = 3 columns wide.
    let seed = 7;
    const random = () => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed / 2147483648;
    };
    for (let round = 0; round < 200; round++) {
      const width = 1 + Math.floor(random() * 4);
      const table = Array.from({ length: 1 + Math.floor(random() * 5) }, () =>
        Array.from({ length: width }, () =>
          Array.from(
            { length: Math.floor(random() * 3) },
            () => pieces[Math.floor(random() * pieces.length)],
          ).join(""),
        ),
      );
      // One column ending in an empty cell reads as a file with a last line end.
      if (width === 1 && table[table.length - 1]![0] === "") continue;
      // First direction: the library must read our text without errors and get the same cells
      // back.
      const ours = writeTranslationCsv(table);
      const byLibrary = Papa.parse<string[]>(ours, { delimiter: ",", newline: "\r\n", quoteChar: '"' });
      expect(byLibrary.errors).toEqual([]);
      expect(byLibrary.data).toEqual(table);
      // Second direction. The library also quotes cells with blanks at their ends, so its text may
      // differ from ours; that is why the parsed rows are compared and not the two texts.
      const libraryText = Papa.unparse(table, { delimiter: ",", newline: "\r\n", quoteChar: '"' });
      expect(parseTranslationCsv(libraryText)).toEqual(table);
    }
  });
});
