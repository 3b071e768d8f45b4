/*
 * Runs the repository of translated texts against two fixture novels that are built before each
 * test. Most checks use the first novel; the second shows that a save or a delete for one novel
 * leaves the other's texts alone. Expected values come either from the repository's own loads or
 * from raw rows of "ntt1", where the stored columns themselves matter. Owner rows are found by
 * uuid, so tests first look up the uuid of a fixture row and then build keys or texts from it.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { installTestPlatform } from "../platform/testing";
import { TranslationLanguage, TranslationText, UnknownTranslationKeyError } from "../model/translationText";
import { NovelDatabase } from "./database";
import { buildFixtureNovel, type FixtureNovel } from "./novelFixture.testing";
import { rowsOf } from "./records.testing";
import { TranslationTextRepository as Repo } from "./translationTextRepository";

let fixture: FixtureNovel;
let other: FixtureNovel;

/**
 * Relies on the id column being the table's code followed by "Id", as in nct2Id. An id without a
 * row fails on the property access, not with an empty uuid.
 */
async function uuidOf(table: "nct2" | "att1" | "act2" | "nct3", id: number): Promise<string> {
  const db = await NovelDatabase.open();
  const rows = await db.query(`SELECT uuid FROM ${table} WHERE ${table}Id = ?`, [id]);
  return rows[0]!["uuid"] as string;
}

/**
 * Reads the fixture when called, so it can only be used inside a test, after the hook has filled
 * it.
 */
function text(languageCode: string, key: string, value: string, linkedUuid: string | null = null) {
  return new TranslationText({ languageCode, key, value, linkedUuid, novelId: fixture.novelId });
}

beforeEach(async () => {
  await installTestPlatform();
  fixture = await buildFixtureNovel();
  other = await buildFixtureNovel("Other");
});

describe("TranslationTextRepository", () => {
  it("lists the languages with their counts and names", async () => {
    const languages = await Repo.loadLanguages(fixture.novelId);
    // The query has no ORDER BY, so the result is sorted here. Sorting compares each inner array
    // as joined text: "es,Spanish,2" comes before "ja,Japanese,3".
    expect(languages.map((l) => [l.code, l.name, l.count]).sort()).toEqual([
      ["es", "Spanish", 2],
      ["ja", "Japanese", 3],
    ]);
    // A code missing from the language table is still listed, with null for its name, so its texts
    // stay visible.
    await new TranslationText({
      languageCode: "xx",
      key: "title",
      value: "?",
      novelId: fixture.novelId,
    }).insert();
    expect((await Repo.loadLanguages(fixture.novelId)).find((l) => l.code === "xx")!.name).toBeNull();
    // Grouping no rows gives no groups, so a novel without texts yields an empty list and not a
    // zero count.
    const bare = await NovelDatabase.open();
    const id = (await bare.run("INSERT INTO nt1(t1) VALUES('Bare')")).lastInsertRowId;
    expect(await Repo.loadLanguages(id)).toEqual([]);
  });

  it("updates stored texts in place, inserts new ones under their owner, and skips unknown owners", async () => {
    const character = await uuidOf("nct2", fixture.ids.character);
    const credit = await uuidOf("nct3", fixture.ids.credit2);
    const before = await rowsOf("ntt1");
    // The batch mixes the outcomes a save can have: the first two texts are already stored, the
    // two "crn" texts are new under an existing owner, the "cho" text names no known owner, and
    // the French title is new and needs no owner.
    const results = await Repo.saveTexts(
      [
        text("ja", "chr", "アン2", character),
        text("ja", "title", "新しい題"),
        text("ja", "crn", "名前", credit),
        text("ja", "crn", "名前2", credit),
        text("ja", "cho", "x", "no-such-uuid-aaaaaaaaa"),
        text("fr", "title", "Titre"),
      ],
      new Set(["ja", "fr"]),
      fixture.novelId,
    );
    // An update reports 1, an insert its new row id and a skipped text null, each at the index of
    // its text.
    expect(results[0]).toBe(1);
    expect(results[1]).toBe(1);
    expect(results[2]).toEqual(expect.any(Number));
    expect(results[3]).toEqual(expect.any(Number));
    // Stored texts are read once before any insert, so the second "crn" text does not find the
    // first one and becomes a row of its own.
    expect(results[3]).not.toBe(results[2]);
    expect(results[4]).toBeNull();
    expect(results[5]).toEqual(expect.any(Number));
    const rows = await rowsOf("ntt1");
    // Three rows are added: both "crn" texts and the French title. The two updates and the skipped
    // text add none.
    expect(rows).toHaveLength(before.length + 3);
    const characterRow = rows.find((r) => r["ntt1Id"] === fixture.ids.characterText)!;
    expect(characterRow["v1"]).toBe("アン2");
    const inserted = rows.find((r) => r["ntt1Id"] === results[2])!;
    // The owner's row id was not given to the save; it was looked up from the linked uuid within
    // this novel.
    expect(inserted).toMatchObject({
      nt1Id: fixture.novelId,
      nct3Id: fixture.ids.credit2,
      lu1: credit,
      k1: "crn",
    });
    // The other novel's texts are not touched.
    expect(await Repo.loadText("ja", other.novelId)).toBe("題");
  });

  it("refuses an unknown key before writing anything", async () => {
    const before = await rowsOf("ntt1");
    // The first text is valid and already stored, so it would be changed if keys were checked one
    // at a time while writing.
    await expect(
      Repo.saveTexts([text("ja", "title", "x"), text("ja", "zzz", "y", "u")], ["ja"], fixture.novelId),
    ).rejects.toBeInstanceOf(UnknownTranslationKeyError);
    expect(await rowsOf("ntt1")).toEqual(before);
  });

  it("loads texts by full key, the title and one language's texts", async () => {
    const character = await uuidOf("nct2", fixture.ids.character);
    const byKey = await Repo.loadTextsByKey(["ja", "es"], fixture.novelId);
    // Spanish was asked for too, but has no title; a missing language is left out of the inner map
    // and not stored as null.
    expect(byKey.get("title")).toEqual(new Map([["ja", "題"]]));
    expect(byKey.get(`chr-${character}`)).toEqual(new Map([["ja", "アン"]]));
    // "PK" keeps the same map shape but puts row ids where the texts were.
    expect((await Repo.loadTextsByKey(["ja"], fixture.novelId, "PK")).get("title")).toEqual(
      new Map([["ja", fixture.ids.titleText]]),
    );
    expect(await Repo.loadTextsByKey([], fixture.novelId)).toEqual(new Map());
    expect(await Repo.loadText("ja", fixture.novelId)).toBe("題");
    expect(await Repo.loadText("es", fixture.novelId)).toBeNull();
    const ja = await Repo.loadLanguageTexts("ja", fixture.novelId);
    expect(ja.get(`chr-${character}`)).toBe("アン");
    // Three agrees with the Japanese count in the list of languages: no two of these texts share a
    // full key, or the map would be smaller.
    expect(ja.size).toBe(3);
  });

  it("deletes one language, and a character's texts go with it", async () => {
    await new TranslationLanguage("Spanish", "es").remove(fixture.novelId);
    expect((await Repo.loadLanguages(fixture.novelId)).map((l) => l.code)).toEqual(["ja"]);
    expect((await Repo.loadLanguages(other.novelId)).map((l) => l.code).sort()).toEqual(["es", "ja"]);
    const db = await NovelDatabase.open();
    // Only the owner row is deleted here; its texts must disappear through the database. The title
    // has no owner row and therefore stays.
    await db.run("DELETE FROM nct2 WHERE nct2Id = ?", [fixture.ids.character]);
    const left = await Repo.loadLanguageTexts("ja", fixture.novelId);
    expect([...left.keys()].some((k) => k.startsWith("chr-"))).toBe(false);
    expect(await Repo.loadText("ja", fixture.novelId)).toBe("題");
  });
});
