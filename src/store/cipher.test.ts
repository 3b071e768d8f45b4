/*
 * Checks the package cipher and the key it uses by default. Enciphered output is compared with
 * fixed reference vectors and with Node's own AES, then read back whole, in pieces and as stored
 * text. Malformed input must fail with `CipherError` in the byte functions, while
 * `decryptStoredText` must hand it back unchanged. Most tests pass `testKey` explicitly; those
 * that install a key through `usePackageKey` change state shared by the module, which is reset
 * after each test.
 */
import { createCipheriv } from "node:crypto";
import { afterEach, describe, expect, it } from "vitest";
import { CipherError, decipher, decipherPiece, decryptStoredText, encipher, pad, unpad } from "./cipher";
import { decodePackageKey, PackageKeyError, packageKey, usePackageKey } from "./packageKey";

const hex = (text: string) => Uint8Array.from(text.match(/../g)!.map((b) => parseInt(b, 16)));
const toHex = (bytes: Uint8Array) => [...bytes].map((b) => b.toString(16).padStart(2, "0")).join("");
/**
 * Makes one UTF-16 code unit of each byte, the form `decryptStoredText` takes apart again;
 * decoding as UTF-8 here would lose bytes.
 */
const asStoredText = (bytes: Uint8Array) => String.fromCharCode(...bytes);

/**
 * Drawn anew on each run, so expected values under this key are computed, not written out. The
 * cipher caches imported keys by array object, so sharing this one imports it once.
 */
const testKey = crypto.getRandomValues(new Uint8Array(32));

// Without this, an installed key would stay in force for later tests, such as the one that reads
// the built-in setting.
afterEach(() => usePackageKey(null));

describe("package cipher", () => {
  it("matches the AES-256 counter-mode reference vectors", async () => {
    const key = hex("603deb1015ca71be2b73aef0857d77811f352c073b6108d72d9810a30914dff4");
    const iv = hex("f0f1f2f3f4f5f6f7f8f9fafbfcfdfeff");
    const plain = hex("6bc1bee22e409f96e93d7e117393172aae2d8a571e03ac9c9eb76fac45af8e51");
    const out = await encipher(plain, iv, key);
    expect(toHex(out.subarray(0, 16))).toBe(toHex(iv));
    expect(toHex(out.subarray(16, 48))).toBe(
      "601ec313775789a5b7a7f504bbf3d228f443e3ca4d62b59aca84e990cacaf5c5",
    );
    // The 32 plain bytes already fill two blocks, so padding adds a third: 48 bytes after the IV.
    // The vectors cover only the first two.
    expect(out.length).toBe(16 + 48);
  });

  it.each([
    ["carries out of the low half", "0000000000000000ffffffffffffffff"],
    ["wraps from ff…ff to 00…00", "fffffffffffffffffffffffffffffffe"],
  ])("counts the whole 16-byte block as one number: %s", async (_name, ivText) => {
    const iv = hex(ivText);
    const plain = new Uint8Array(40).fill(7);
    const ours = await encipher(plain, iv, testKey);
    const node = createCipheriv("aes-256-ctr", testKey, iv);
    // Node's counter mode adds no padding, so the plain text is padded first; 40 bytes become 48,
    // three blocks.
    const reference = Buffer.concat([node.update(pad(plain)), node.final()]);
    expect(toHex(ours.subarray(16))).toBe(reference.toString("hex"));
    // The third block's counter is 00…00 after the wrap: the key stream of a zero counter.
    if (ivText.startsWith("ff")) {
      // The key stream of a block is its encrypted counter, which ECB gives directly for a zero
      // block. XORing the third cipher block with its plain text must uncover the same 16 bytes.
      const zero = createCipheriv("aes-256-ecb", testKey, null).update(new Uint8Array(16));
      const third = ours.subarray(16 + 32, 16 + 48);
      const plainThird = pad(plain).subarray(32, 48);
      expect(toHex(third.map((byte, i) => byte ^ plainThird[i]!))).toBe(zero.toString("hex"));
    }
  });

  it.each([0, 1, 15, 16, 17, 32])("pads %i bytes to whole blocks and reads them back", async (length) => {
    const plain = crypto.getRandomValues(new Uint8Array(length));
    const data = await encipher(plain, undefined, testKey);
    // A whole number of blocks still gains a full block of padding: 15 bytes give 32 in all, 16
    // give 48.
    expect(data.length).toBe(16 + 16 * (Math.floor(length / 16) + 1));
    expect(await decipher(data, testKey)).toEqual(plain);
  });

  // Under one key, a repeated IV would repeat the key stream, and the XOR of two cipher texts
  // would then equal that of their plain texts.
  it("draws a new IV for each encipherment", async () => {
    const plain = new Uint8Array(5);
    const a = await encipher(plain, undefined, testKey);
    const b = await encipher(plain, undefined, testKey);
    expect(toHex(a.subarray(0, 16))).not.toBe(toHex(b.subarray(0, 16)));
  });

  it.each([
    ["a plain IV", "000102030405060708090a0b0c0d0e0f"],
    ["an IV whose counter carries through several bytes", "00000000000000000000fffffffffff0"],
    ["an IV whose counter wraps", "fffffffffffffffffffffffffffffff8"],
  ])("deciphers piece by piece as it deciphers whole, with %s", async (_name, ivText) => {
    const iv = hex(ivText);
    // 645 bytes are padded to 656, which is 41 blocks. The pieces start at blocks 0, 3, 10, 21 and
    // 34, so the later ones begin past the carry at block 16 or the wrap at block 8. For the
    // second IV, block 21 adds 21 to 0xf0: 261 leaves 5 and carries 1 on through the five 0xff
    // bytes.
    const plain = crypto.getRandomValues(new Uint8Array(16 * 40 + 5));
    const data = await encipher(plain, iv, testKey);
    const body = data.subarray(16);
    const pieces: Uint8Array[] = [];
    // Pieces of 3, 7 and then 13 blocks, the way a long entry is read chunk by chunk.
    for (let block = 0, size = 3; block * 16 < body.length; block += size, size = Math.min(13, size + 4)) {
      const piece = body.slice(block * 16, Math.min(body.length, (block + size) * 16));
      // Only the final piece may lose padding; `unpad` on an earlier one would read ordinary plain
      // text as a padding count.
      const last = (block + size) * 16 >= body.length;
      pieces.push(await decipherPiece(piece, iv, block, last, testKey));
    }
    expect(Buffer.concat(pieces)).toEqual(Buffer.from(plain));
  });

  it("refuses a last piece with bad padding and a piece of partial blocks", async () => {
    const iv = new Uint8Array(16);
    const data = await encipher(new Uint8Array(20), iv, testKey);
    const body = data.slice(16);
    // In counter mode a flipped cipher bit flips the same plain bit. The 20 bytes carry 12 bytes
    // of value 12, so the last one becomes 12 XOR 255 = 243, beyond the 16 allowed.
    body[body.length - 1]! ^= 0xff;
    await expect(decipherPiece(body, iv, 0, true, testKey)).rejects.toBeInstanceOf(CipherError);
    await expect(decipherPiece(body.slice(0, 20), iv, 0, false, testKey)).rejects.toBeInstanceOf(CipherError);
  });

  it("refuses short data, partial blocks and bad padding", async () => {
    await expect(decipher(new Uint8Array(20), testKey)).rejects.toBeInstanceOf(CipherError);
    const data = await encipher(new Uint8Array(3), undefined, testKey);
    await expect(decipher(data.subarray(0, data.length - 1), testKey)).rejects.toBeInstanceOf(CipherError);
    // A count of 0 is refused because padding has at least one byte. In the next line the count 3
    // fails, as the last three bytes are 0, 2 and 3.
    expect(() => unpad(new Uint8Array(16))).toThrow(CipherError);
    expect(() => unpad(Uint8Array.from([...new Uint8Array(14), 2, 3]))).toThrow(CipherError);
    expect(unpad(Uint8Array.from([...new Uint8Array(14).fill(9), 2, 2]))).toHaveLength(14);
  });
});

describe("decryptStoredText", () => {
  it("gives the empty text for none and the empty text", async () => {
    expect(await decryptStoredText(null, testKey)).toBe("");
    expect(await decryptStoredText(undefined, testKey)).toBe("");
    expect(await decryptStoredText("", testKey)).toBe("");
  });

  it("returns texts that were never enciphered unchanged", async () => {
    // The texts of 32 and 48 characters have a possible cipher length, so they are deciphered and
    // kept only because the padding or UTF-8 check fails. The other two, 5 and 40 long, are
    // returned on length alone.
    for (const text of ["Alice", "A".repeat(32), "x".repeat(48), "名前".repeat(20)]) {
      expect(await decryptStoredText(text, testKey)).toBe(text);
    }
  });

  it("deciphers a text stored enciphered, one character per byte", async () => {
    const stored = asStoredText(await encipher(new TextEncoder().encode("Zoë 作者"), undefined, testKey));
    expect(await decryptStoredText(stored, testKey)).toBe("Zoë 作者");
    // Only the low 8 bits of each code unit count.
    const widened = [...stored].map((c) => String.fromCharCode(c.charCodeAt(0) | 0x4100)).join("");
    expect(await decryptStoredText(widened, testKey)).toBe("Zoë 作者");
  });

  it("keeps the input when the deciphered bytes are no valid UTF-8", async () => {
    const iv = new Uint8Array(16).fill(3);
    // The padding is well formed here, so `decipher` succeeds; 0xff cannot occur in UTF-8, and the
    // strict decoder's error leads back to the input.
    const stored = asStoredText(await encipher(Uint8Array.from([0xff, 0xfe, 0x41]), iv, testKey));
    expect(await decryptStoredText(stored, testKey)).toBe(stored);
  });

  it("keeps the input under another key", async () => {
    const stored = asStoredText(
      await encipher(new TextEncoder().encode("secret name"), new Uint8Array(16), testKey),
    );
    // Counter mode itself raises no error under a wrong key, it just yields other bytes; the
    // padding and UTF-8 checks have to reject them.
    const otherKey = new Uint8Array(32).fill(1);
    expect(await decryptStoredText(stored, otherKey)).toBe(stored);
  });

  it("uses the key in force by default", async () => {
    // Must come before the calls below: their default `key` is fetched from `packageKey()` at each
    // call.
    usePackageKey(testKey);
    const stored = asStoredText(await encipher(new TextEncoder().encode("Bob")));
    expect(await decryptStoredText(stored)).toBe("Bob");
  });
});

describe("package key", () => {
  it("decodes the built-in setting to 32 bytes", () => {
    expect(packageKey()).toHaveLength(32);
  });

  it("takes an injected key and returns to the setting", () => {
    const before = packageKey();
    usePackageKey(testKey);
    expect(packageKey()).toEqual(testKey);
    usePackageKey(null);
    expect(packageKey()).toEqual(before);
    expect(() => usePackageKey(new Uint8Array(16))).toThrow(PackageKeyError);
  });

  it("refuses a setting of the wrong form without repeating it", () => {
    const bad = "c2VjcmV0LWtleS10aGF0LWlzLXRvby1zaG9ydA==";
    // A 32-byte key takes 44 base64 characters. The exclamation marks have that length but lie
    // outside the alphabet; 31 bytes also encode to 44, and the added "A" makes 45.
    for (const text of [bad, "", "!".repeat(44), btoa("x".repeat(31)) + "A"]) {
      // Stays empty when nothing is thrown, so a setting wrongly accepted fails the check after
      // the `catch`.
      let message = "";
      try {
        decodePackageKey(text);
      } catch (error) {
        expect(error).toBeInstanceOf(PackageKeyError);
        message = (error as Error).message;
      }
      expect(message).not.toBe("");
      // Every string contains the empty text, so that case is left out.
      if (text !== "") expect(message).not.toContain(text);
    }
    expect(decodePackageKey(btoa(String.fromCharCode(...testKey)))).toEqual(testKey);
  });
});
