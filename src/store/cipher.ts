/**
 * The package cipher: AES-256 in counter mode, the whole 16-byte block counted
 * as one big-endian number, over PKCS #7 padded plain text. An enciphered
 * piece of data is the 16-byte IV followed by the cipher text. Web Crypto has
 * no padded counter mode, so the padding is added and checked here.
 */

import { packageKey } from "./packageKey";

export const IV_LENGTH = 16;
const BLOCK = 16;

export class CipherError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "CipherError";
  }
}

const importedKeys = new WeakMap<Uint8Array, Promise<CryptoKey>>();

function cryptoKey(key: Uint8Array): Promise<CryptoKey> {
  let pending = importedKeys.get(key);
  if (!pending) {
    if (key.length !== 32) throw new CipherError("The cipher key must be 32 bytes long");
    pending = crypto.subtle.importKey("raw", copy(key), { name: "AES-CTR" }, false, ["encrypt", "decrypt"]);
    importedKeys.set(key, pending);
  }
  return pending;
}

/** A fresh copy backed by a plain ArrayBuffer, as Web Crypto wants it. */
function copy(bytes: Uint8Array): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(bytes.length);
  out.set(bytes);
  return out;
}

async function counterMode(
  data: Uint8Array<ArrayBuffer>,
  iv: Uint8Array,
  key: Uint8Array,
): Promise<Uint8Array> {
  const result = await crypto.subtle.encrypt(
    { name: "AES-CTR", counter: copy(iv), length: 128 },
    await cryptoKey(key),
    data,
  );
  return new Uint8Array(result);
}

/** Adds 1 to 16 bytes of PKCS #7 padding. */
export function pad(plain: Uint8Array): Uint8Array<ArrayBuffer> {
  const count = BLOCK - (plain.length % BLOCK);
  const out = new Uint8Array(plain.length + count);
  out.set(plain);
  out.fill(count, plain.length);
  return out;
}

/** Removes PKCS #7 padding; fails when it is not well formed. */
export function unpad(padded: Uint8Array): Uint8Array {
  if (padded.length === 0 || padded.length % BLOCK !== 0)
    throw new CipherError("Cipher text is no whole number of blocks");
  const count = padded[padded.length - 1]!;
  if (count < 1 || count > BLOCK) throw new CipherError("Bad padding");
  for (let i = padded.length - count; i < padded.length; i++) {
    if (padded[i] !== count) throw new CipherError("Bad padding");
  }
  return padded.subarray(0, padded.length - count);
}

/** Enciphers `plain` and gives IV followed by cipher text; the IV is drawn at random unless given. */
export async function encipher(
  plain: Uint8Array,
  iv?: Uint8Array,
  key: Uint8Array = packageKey(),
): Promise<Uint8Array> {
  const vector = iv ?? crypto.getRandomValues(new Uint8Array(IV_LENGTH));
  if (vector.length !== IV_LENGTH) throw new CipherError("The IV must be 16 bytes long");
  const body = await counterMode(pad(plain), vector, key);
  const out = new Uint8Array(IV_LENGTH + body.length);
  out.set(vector);
  out.set(body, IV_LENGTH);
  return out;
}

/**
 * Deciphers IV followed by cipher text. Fails with `CipherError` when the data
 * is too short, the cipher text is no whole number of blocks or the padding is wrong.
 */
export async function decipher(data: Uint8Array, key: Uint8Array = packageKey()): Promise<Uint8Array> {
  if (data.length < IV_LENGTH + BLOCK) throw new CipherError("Enciphered data is too short");
  if (!isCipherLength(data.length)) throw new CipherError("Cipher text is no whole number of blocks");
  // Web Crypto reads its own copy of the input: a view of a plain buffer needs no copy first.
  const body = data.subarray(IV_LENGTH);
  const input = body.buffer instanceof ArrayBuffer ? (body as Uint8Array<ArrayBuffer>) : copy(body);
  const padded = await counterMode(input, data.subarray(0, IV_LENGTH), key);
  return unpad(padded);
}

/**
 * Whether `length` bytes can be IV and cipher text at all: at least one block after the IV, and
 * whole blocks. Data that fails this cannot decipher, whatever it holds.
 */
export function isCipherLength(length: number): boolean {
  return length >= IV_LENGTH + BLOCK && (length - IV_LENGTH) % BLOCK === 0;
}

/** The counter block `blocks` blocks after `iv`, the whole 16 bytes counted as one big-endian number. */
function counterAfter(iv: Uint8Array, blocks: number): Uint8Array<ArrayBuffer> {
  const counter = copy(iv);
  let carry = blocks;
  for (let i = BLOCK - 1; i >= 0 && carry > 0; i--) {
    const sum = counter[i]! + (carry % 256);
    counter[i] = sum & 0xff;
    carry = Math.floor(carry / 256) + (sum >> 8);
  }
  return counter;
}

/**
 * Deciphers one piece of a long cipher text, so that a file of any size can be deciphered piece
 * by piece with only a piece in memory. `piece` is whole blocks of the cipher text (the part after
 * the IV), starting `firstBlock` blocks in; the last piece (`last`) loses its padding, and fails
 * with `CipherError` when the padding is not well formed.
 */
export async function decipherPiece(
  piece: Uint8Array<ArrayBuffer>,
  iv: Uint8Array,
  firstBlock: number,
  last: boolean,
  key: Uint8Array = packageKey(),
): Promise<Uint8Array> {
  if (iv.length !== IV_LENGTH) throw new CipherError("The IV must be 16 bytes long");
  if (piece.length % BLOCK !== 0 || (last && piece.length === 0))
    throw new CipherError("Cipher text is no whole number of blocks");
  const plain = await counterMode(piece, counterAfter(iv, firstBlock), key);
  return last ? unpad(plain) : plain;
}

const strictUtf8 = new TextDecoder("utf-8", { fatal: true });

/**
 * Gives a text kept in the database in plain form: a text that was stored
 * enciphered (each UTF-16 code unit one byte: IV, then cipher text) comes back
 * deciphered, any other text unchanged; none and the empty text give "".
 * A deciphered result counts only when it is valid UTF-8, so an ordinary text
 * that happens to end in a well-formed padding is not garbled. Never fails.
 */
export async function decryptStoredText(
  text: string | null | undefined,
  key: Uint8Array = packageKey(),
): Promise<string> {
  if (text === null || text === undefined || text === "") return "";
  if (!isCipherLength(text.length)) return text;
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i) & 0xff;
  try {
    return strictUtf8.decode(await decipher(bytes, key));
  } catch {
    return text;
  }
}
