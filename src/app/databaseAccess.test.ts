import { beforeEach, expect, it, vi } from "vitest";
import { platform } from "../platform";
import { DatabaseInUseError } from "../platform/sqlite";
import { installTestPlatform } from "../platform/testing";
import { NovelRepository } from "../store/novelRepository";
import { databaseAccess, databaseReady, subscribeDatabaseAccess } from "./databaseAccess";

beforeEach(async () => {
  await installTestPlatform();
});

it("stays held by another window until a try finds the database free, then opens for the lists", async () => {
  const driver = platform().sqlite;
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
  expect(seen).toEqual(["inUseElsewhere", "open"]);
  stop();
});

it("lets the screens report any other failure of the opening themselves", async () => {
  const errors = vi.spyOn(console, "error").mockImplementation(() => undefined);
  vi.spyOn(platform().sqlite, "open").mockRejectedValue(new Error("disk I/O error"));
  expect(await databaseReady()).toBe(true);
  expect(databaseAccess()).toBe("open");
  expect(errors).toHaveBeenCalled();
});
