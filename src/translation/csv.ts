/**
 * The translation file's CSV dialect: "," between cells, the double quote
 * around a cell that needs it (inner quotes doubled), CR LF between rows and
 * none after the last, UTF-8 without a byte-order mark.
 *
 * Written here rather than through a CSV library because the file has to be
 * exactly this: the libraries at hand also quote cells with blanks at their
 * ends, and on a stray quote they read the rest of the file into one cell,
 * where this reader loses only the one cell.
 *
 * Reading is forgiving, since the files come back from spreadsheets and text
 * editors: a leading byte-order mark is dropped, LF alone ends a row as CR LF
 * does, a last line end adds no empty row, and every cell is kept as its
 * exact text (a translation "007" stays "007"). Whether a cell of the first
 * row was quoted is kept too: a heading that is a bare number is no
 * language code, and the import refuses it.
 */

const COMMA = 44;
const QUOTE = 34;
const CR = 13;
const LF = 10;
const BYTE_ORDER_MARK = "\ufeff";

/** Cells that must be quoted: those holding a comma, a quote, a CR or an LF. */
const NEEDS_QUOTES = /[",\r\n]/;
const ALL_QUOTES = /"/g;

export function csvCell(text: string): string {
  return NEEDS_QUOTES.test(text) ? `"${text.replace(ALL_QUOTES, '""')}"` : text;
}

/** The rows as the file's text. */
export function writeTranslationCsv(rows: readonly (readonly string[])[]): string {
  const lines: string[] = new Array<string>(rows.length);
  for (let r = 0; r < rows.length; r++) {
    const row = rows[r]!;
    const cells: string[] = new Array<string>(row.length);
    for (let c = 0; c < row.length; c++) cells[c] = csvCell(row[c]!);
    lines[r] = cells.join(",");
  }
  return lines.join("\r\n");
}

/**
 * The file's text as rows of cells. A quoted cell may hold commas, line
 * breaks and doubled quotes (read as one). Malformed quoting never stops the
 * reading: text after a closing quote belongs to the same cell, a quote inside
 * an unquoted cell is an ordinary character, and a quote that is never closed
 * is taken as an ordinary character too (and so is every later opening quote,
 * since none of them can be closed either), so that one bad cell does not
 * swallow the rows after it.
 */
export function parseTranslationCsv(input: string): string[][] {
  return readTranslationCsv(input).rows;
}

export interface TranslationCsv {
  readonly rows: string[][];
  /** For each cell of the first row, whether it was enclosed in quotes. */
  readonly headerQuoted: boolean[];
}

/** `parseTranslationCsv`, telling also which cells of the first row were quoted. */
export function readTranslationCsv(input: string): TranslationCsv {
  const text = input.startsWith(BYTE_ORDER_MARK) ? input.slice(1) : input;
  const length = text.length;
  const rows: string[][] = [];
  const headerQuoted: boolean[] = [];
  const table = { rows, headerQuoted };
  if (length === 0) return table;
  let row: string[] = [];
  let position = 0;
  let quotesClose = true;

  for (;;) {
    // One cell starts at `position`.
    let cell = "";
    let end = position;
    let wasQuoted = false;
    if (quotesClose && text.charCodeAt(position) === QUOTE) {
      const quoted = readQuoted(text, position + 1);
      if (quoted === null) {
        quotesClose = false;
      } else {
        cell = quoted.text;
        end = quoted.end;
        wasQuoted = true;
      }
    }
    // The unquoted cell, or what follows a closing quote, up to the next comma or row end.
    let stop = end;
    while (stop < length) {
      const code = text.charCodeAt(stop);
      if (code === COMMA || code === LF) break;
      if (code === CR && text.charCodeAt(stop + 1) === LF) break;
      stop++;
    }
    if (stop > end) cell += text.slice(end, stop);
    row.push(cell);
    if (rows.length === 0) headerQuoted.push(wasQuoted);

    if (stop >= length) {
      rows.push(row);
      return table;
    }
    const code = text.charCodeAt(stop);
    if (code === COMMA) {
      position = stop + 1;
      continue;
    }
    rows.push(row);
    position = stop + (code === CR ? 2 : 1);
    // A line end after the last row adds no empty row.
    if (position >= length) return table;
    row = [];
  }
}

/** The text of a quoted cell whose content starts at `start`, and where its closing quote ends; null when it never closes. */
function readQuoted(text: string, start: number): { text: string; end: number } | null {
  let result = "";
  let from = start;
  for (;;) {
    const quote = text.indexOf('"', from);
    if (quote < 0) return null;
    if (text.charCodeAt(quote + 1) === QUOTE) {
      result += text.slice(from, quote + 1);
      from = quote + 2;
      continue;
    }
    return { text: result + text.slice(from, quote), end: quote + 1 };
  }
}

/** An unquoted cell that a spreadsheet reads as a number: a whole or decimal number, blanks around it allowed. */
export function readsAsNumber(cell: string): boolean {
  return /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(cell.trim());
}
