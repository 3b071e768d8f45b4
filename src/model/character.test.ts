/*
 * Exercises characters and their expression pictures against a test platform: storing, loading,
 * ordering, measuring, copying and removing them. Before each test the platform is installed and
 * one novel row is added, whose id the tests share through `novelId`. Test data comes from the
 * `character` helper, and results are mostly read back through the repositories, because a record
 * in hand does not learn everything the database stored.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { platform } from "../platform";
import { installTestPlatform } from "../platform/testing";
import { CharacterExpressionRepository, NovelCharacterRepository } from "../store/characterRepository";
import { newNovelRow, pickedFile, rowsOf, settle } from "../store/records.testing";
import { novelMediaFolder } from "./asset";
import { CharacterExpression, NovelCharacter } from "./character";

describe("characters and expressions", () => {
  let novelId: number;

  // The platform comes first, so that the novel row is created in the newly installed one.
  beforeEach(async () => {
    await installTestPlatform();
    novelId = await newNovelRow();
  });

  // Inserts the character before its expressions, since `addExpression` throws while the id is
  // null. Each picture measures 100 bytes, which the size tests count on. The returned record is
  // the inserted one, not a reloaded one.
  async function character(name: string, expressions: string[] = []): Promise<NovelCharacter> {
    const record = new NovelCharacter(name, novelId, { description: `${name} text` });
    await record.insert();
    for (const expression of expressions)
      await record.addExpression(expression, await pickedFile(`${expression}.png`, 100));
    return record;
  }

  it("orders characters by lower-cased name and expressions by plain text order", async () => {
    await character("bob");
    const alice = await character("Alice", ["smile", "Angry", "blush"]);
    await character("carol");
    expect((await NovelCharacterRepository.loadForNovel(novelId)).map((c) => c.name)).toEqual([
      "Alice",
      "bob",
      "carol",
    ]);
    const expressions = await CharacterExpressionRepository.loadForCharacter(alice.id!);
    expect(expressions.map((e) => e.name)).toEqual(["Angry", "blush", "smile"]);
    // Each expression holds a character record of its own.
    expect(expressions[0]!.character).not.toBe(expressions[1]!.character);
    expect(expressions[0]!.character.name).toBe("Alice");
  });

  it("has no uuid in memory right after the insert; loaded again it has its stored one", async () => {
    const bob = await character("bob");
    expect(bob.uuid).toBeNull();
    const loaded = await NovelCharacterRepository.loadById(bob.id!);
    expect(loaded.uuid).toMatch(/^[A-Za-z0-9+/]{22}$/);
    expect(loaded.description).toBe("bob text");
    // `toRow` carries neither id nor uuid, so writing a loaded character back does not touch its
    // stored uuid.
    expect(loaded.toRow()).toEqual({ n1: "bob", d1: "bob text", nt1Id: novelId });
  });

  it("stores an expression's picture by its id alone", async () => {
    const alice = await character("Alice");
    const happy = await alice.addExpression("happy", await pickedFile("happy.png"));
    // `hasExtension` is false for expressions, so ".png" is dropped: row 1 lies at the folder path
    // followed by "/1".
    expect(await happy.file()).toBe(`${await novelMediaFolder(novelId, "cet1")}/${happy.id}`);
    const loaded = await CharacterExpressionRepository.loadById(happy.id!);
    expect([loaded.name, loaded.character.id, loaded.novelId]).toEqual(["happy", alice.id, novelId]);
  });

  it("without expressions: no avatar, size 0 and 0.00 MB", async () => {
    const bob = await character("bob");
    expect(await bob.avatarFile()).toBeNull();
    expect(await bob.fileSize()).toBe(0);
    expect(await bob.sizeText()).toBe("0.00 MB");
  });

  it("takes its only expression as avatar and keeps it; sums the sizes of all pictures", async () => {
    const alice = await character("Alice", ["smile", "frown"]);
    const [only] = await CharacterExpressionRepository.loadForCharacter(alice.id!);
    // Leaves a single expression, so the random pick is certain: the index is the floor of a
    // number below 1, hence 0.
    await only!.remove();
    const avatar = await alice.avatarFile();
    const [remaining] = await CharacterExpressionRepository.loadForCharacter(alice.id!);
    expect(avatar).toBe(await remaining!.file());
    // Only expressions that still have a row are summed, so the removed picture no longer counts:
    // 100, not 200.
    expect(await alice.fileSize()).toBe(100);
    expect(alice.cachedSize).toBe(100);
  });

  it("fails to measure when a picture is missing", async () => {
    const alice = await character("Alice", ["smile"]);
    const [smile] = await CharacterExpressionRepository.loadForCharacter(alice.id!);
    // The row stays while its file goes, so `file` gives null and `fileSize` throws instead of
    // counting the picture as 0 bytes.
    await platform().files.deleteFile((await smile!.file())!);
    await expect(alice.fileSize()).rejects.toThrow();
  });

  it("removes every expression row and picture, then its own row", async () => {
    const alice = await character("Alice", ["a", "b", "c"]);
    // The paths must be collected now, because after the removal no expression rows are left to
    // derive them from.
    const pictures = await Promise.all(
      (await CharacterExpressionRepository.loadForCharacter(alice.id!)).map((e) => e.file()),
    );
    await alice.remove();
    await settle();
    expect(await rowsOf("cet1")).toEqual([]);
    expect(await rowsOf("nct2")).toEqual([]);
    for (const picture of pictures) expect(await platform().files.exists(picture!)).toBe(false);
  });

  it("refuses an expression for a character that was never stored", async () => {
    const loose = new NovelCharacter("Loose", novelId);
    // The id is checked before anything is inserted, so the table stays empty.
    await expect(loose.addExpression("smile", await pickedFile("smile.png"))).rejects.toThrow(/inserted/);
    expect(await rowsOf("cet1")).toEqual([]);
  });

  it("fails to load an id without a row", async () => {
    await expect(NovelCharacterRepository.loadById(77)).rejects.toThrow(RangeError);
    await expect(CharacterExpressionRepository.loadById(77)).rejects.toThrow(RangeError);
  });

  it("copies field for field, with a character record of its own", () => {
    const alice = new NovelCharacter("Alice", novelId, { id: 4, uuid: "u" });
    const smile = new CharacterExpression("smile", alice, novelId, { id: 9 });
    const copy = smile.copy();
    expect(copy.character).not.toBe(alice);
    expect([copy.id, copy.name, copy.character.id, copy.character.uuid]).toEqual([9, "smile", 4, "u"]);
    // `setUuid` takes an unknown value, so a number compiles and is refused only at run time,
    // before the field is assigned.
    expect(() => alice.setUuid(3)).toThrow(TypeError);
  });
});
