/*
 * Checks how the database access moves from "opening" to "open" when the first opening fails. Both
 * tests make the driver reject once and differ in the error: one for a database in use lets the
 * next `databaseReady` try again, any other stands until `tryDatabaseAgain`.
 */
import { beforeEach, expect, it, vi } from "vitest";
import { platform } from "../platform";
import { DatabaseInUseError } from "../platform/sqlite";
import { installTestPlatform } from "../platform/testing";
import { NovelRepository } from "../store/novelRepository";
import { databaseAccess, databaseReady, subscribeDatabaseAccess, tryDatabaseAgain } from "./databaseAccess";

beforeEach(async () => {
  // Access and attempt are module variables that outlast a test; the fresh platform puts them back
  // to "opening" and no attempt.
  await installTestPlatform();
});

it("stays held by another window until a try finds the database free, then opens for the lists", async () => {
  const driver = platform().sqlite;
  // Only the first call rejects; later ones reach the driver's real `open`.
  const open = vi.spyOn(driver, "open").mockRejectedValueOnce(new DatabaseInUseError());
  const seen: string[] = [];
  const stop = subscribeDatabaseAccess(() => seen.push(databaseAccess()));
  expect(databaseAccess()).toBe("opening");
  expect(await databaseReady()).toBe(false);
  expect(databaseAccess()).toBe("inUseElsewhere");
  // The other window is closed: the next try opens it, and the screens read the novels.
  expect(await databaseReady()).toBe(true);
  expect(databaseAccess()).toBe("open");
  expect(await NovelRepository.loadLibraryNovels()).toEqual([]);
  expect(open).toHaveBeenCalledTimes(2);
  // Listeners hear changes only, so the starting "opening" is not in the list.
  expect(seen).toEqual(["inUseElsewhere", "open"]);
  stop();
});

it("says that the opening failed, tries it again only on TRY AGAIN, and then opens for the lists", async () => {
  // Keeps the expected error out of the test output while still recording the call.
  const errors = vi.spyOn(console, "error").mockImplementation(() => undefined);
  const open = vi.spyOn(platform().sqlite, "open").mockRejectedValueOnce(new Error("disk I/O error"));
  expect(await databaseReady()).toBe(false);
  expect(databaseAccess()).toBe("failed");
  expect(errors).toHaveBeenCalled();
  // A screen that draws meanwhile asks again: the failure stands until the user tries again.
  expect(await databaseReady()).toBe(false);
  // The failed attempt's promise is kept, so the second call got the same false without reaching
  // the driver.
  expect(open).toHaveBeenCalledTimes(1);
  expect(await tryDatabaseAgain()).toBe(true);
  expect(databaseAccess()).toBe("open");
  expect(await NovelRepository.loadLibraryNovels()).toEqual([]);
  expect(open).toHaveBeenCalledTimes(2);
});
