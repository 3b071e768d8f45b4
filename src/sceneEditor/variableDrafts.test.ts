/*
 * Checks how typed text becomes a change's value, and how the variable panel adds, rewrites and
 * removes changes. Outer setup gives the draft tests a fresh test database, a sheet offering the
 * variable "gold" and an owner with no changes. They fill the panel through `typeChange`, press
 * with `draft.add(owner)`, then compare the owner's list, the panel's fields and sometimes the row
 * counts. The last group holds back the variable's load, so that the panel can be altered between
 * the press and its answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installTestPlatform } from "../platform/testing";
import { ChoiceOption } from "../model/actions/choices";
import { buildSceneFixture, count, type SceneFixture } from "../model/actions/sceneFixture.testing";
import { NovelVariable } from "../model/variable";
import { VariableChange } from "../model/variableChange";
import { NovelVariableRepository } from "../store/variableRepository";
import {
  NEW_VARIABLE,
  SET_OPERATOR,
  SheetVariables,
  VariableChangesDraft,
  parseChangeValue,
} from "./variableDrafts";

describe("parseChangeValue", () => {
  // The last text passes the digit pattern, but as a number it is 1e20, past the safe integers, so
  // it is refused instead of being rounded.
  it.each([
    ["10", 10],
    ["-3", -3],
    ["+4", 4],
    [" 7 ", 7],
    ["0", 0],
    ["1.5", null],
    ["abc", null],
    ["", null],
    ["   ", null],
    ["99999999999999999999", null],
  ])("reads %j as %s", (text, value) => expect(parseChangeValue(text)).toBe(value));
});

describe("VariableChangesDraft", () => {
  let f: SceneFixture;
  let draft: VariableChangesDraft;
  let owner: ChoiceOption;
  beforeEach(async () => {
    await installTestPlatform();
    f = await buildSceneFixture();
    const variables = new SheetVariables(f.novelId);
    // Handing the list over directly stands in for `load()`; it also fills the lower-cased names
    // that the new-name cases are checked against.
    variables.arrived([new NovelVariable("gold", f.novelId, f.variableId)]);
    draft = new VariableChangesDraft(variables);
    owner = new ChoiceOption([]);
  });

  // Sets the four typed or picked fields but not `editedIndex`, so calling it after `select` still
  // rewrites the selected change.
  const typeChange = (variableId: number, operator: number, value: string, name = "") => {
    draft.selectedVariableId = variableId;
    draft.operator = operator;
    draft.valueText = value;
    draft.newName = name;
  };

  it("appends a change and resets the panel, leaving nothing written", async () => {
    expect(draft.canAdd).toBe(false);
    typeChange(f.variableId, SET_OPERATOR, "10");
    expect(await draft.add(owner)).toBe(true);
    expect(owner.variableChanges.map((c) => c.describe())).toEqual(["gold=10"]);
    expect(owner.variableChanges[0]).toMatchObject({ operator: 4, value: 10, id: null });
    expect(draft).toMatchObject({ valueText: "", newName: "", selectedVariableId: null, operator: 4 });
    expect(await count("cvt1")).toBe(0);
  });

  // The third column is the refused field, or null when the change is accepted. A value of 0 fails
  // only with operator 3, the division; with operator 2 it is added.
  it.each([
    ["1.5", 4, "value"],
    ["abc", 0, "value"],
    ["", 4, "value"],
    ["0", 3, "value"],
    ["0", 2, null],
  ])("with %j and operator %s refuses the %s field", async (value, operator, refused) => {
    typeChange(f.variableId, operator, value);
    expect(draft.valueInvalid()).toBe(refused === "value");
    expect(await draft.add(owner)).toBe(refused === null);
    expect(owner.variableChanges).toHaveLength(refused === null ? 1 : 0);
  });

  // "Gold" meets "gold" once lower-cased, while " gold " counts as another name because its spaces
  // are kept.
  it.each([
    ["Gold", "newNameAlreadyExists"],
    ["   ", "newNameEmpty"],
    [" gold ", null],
  ])("checks the new variable name %j", async (name, error) => {
    typeChange(NEW_VARIABLE, 0, "5", name);
    expect(draft.nameError()).toBe(error);
    expect(await draft.add(owner)).toBe(error === null);
    // The fixture stores one variable. A refused name returns before `create`, so the count stays
    // 1; an accepted one makes it 2.
    expect(await count("nvt1")).toBe(error === null ? 2 : 1);
    if (error === null) {
      expect(owner.variableChanges[0]!.variable).toMatchObject({ name: " gold " });
      expect(draft.variables.list!.map((v) => v.name)).toEqual(["gold", " gold "]);
      expect(draft.variables.lowerCaseNames.has(" gold ")).toBe(true);
    }
  });

  it("rewrites the tapped change in place, also onto a new variable", async () => {
    typeChange(f.variableId, 0, "1");
    await draft.add(owner);
    typeChange(f.variableId, 1, "2");
    await draft.add(owner);
    const second = owner.variableChanges[1]!;
    // An id set by hand plays a change that is already stored. It survives only if `add` alters
    // this same object rather than putting a new one in its place.
    second.id = 77;
    draft.select(owner, 1);
    expect(draft).toMatchObject({
      editedIndex: 1,
      selectedVariableId: f.variableId,
      operator: 1,
      valueText: "2",
    });
    typeChange(NEW_VARIABLE, 2, "3", "silver");
    await draft.add(owner);
    expect(owner.variableChanges.map((c) => c.describe())).toEqual(["gold+1", "silver*3"]);
    expect(owner.variableChanges[1]).toBe(second);
    expect(second.id).toBe(77);
    expect(draft.editedIndex).toBeNull();
  });

  it("keeps the edit on its change when an earlier chip goes, and ends it when its own goes", async () => {
    for (const value of ["1", "2", "3"]) {
      typeChange(f.variableId, 0, value);
      await draft.add(owner);
    }
    draft.select(owner, 2);
    // Removing chip 0 shifts the edited change from index 2 to 1, so the edit must follow it to
    // value 3. Removing index 1 then ends the edit, and the 9 is appended: [2, 9].
    draft.remove(owner, 0);
    expect(draft.editedIndex).toBe(1);
    expect(owner.variableChanges[draft.editedIndex!]!.value).toBe(3);
    draft.remove(owner, 1);
    expect(draft.editedIndex).toBeNull();
    typeChange(f.variableId, 0, "9");
    await draft.add(owner);
    expect(owner.variableChanges.map((c) => c.value)).toEqual([2, 9]);
  });

  it("changes nothing and keeps the texts when the variable cannot be loaded", async () => {
    // No variable has this id, so the load rejects before `add` touches the list or resets the
    // panel.
    typeChange(9999, 0, "5");
    await expect(draft.add(owner)).rejects.toThrow();
    expect(owner.variableChanges).toEqual([]);
    expect(draft).toMatchObject({ valueText: "5", selectedVariableId: 9999 });
  });
  describe("while ADD VARIABLE waits for the variable", () => {
    let silver: number;
    let release: () => void;
    beforeEach(async () => {
      const stored = new NovelVariable("silver", f.novelId);
      await stored.insert();
      silver = stored.id!;
      draft.variables.arrived([...draft.variables.list!, stored]);
      // Taken before the spy is set; calling the repository's method from inside the mock would
      // enter the mock again.
      const load = NovelVariableRepository.loadById.bind(NovelVariableRepository);
      // The promise runs its callback at once, so `release` is set before a test needs it. Once
      // released it stays resolved for the rest of that test.
      const held = new Promise<void>((resolve) => (release = resolve));
      vi.spyOn(NovelVariableRepository, "loadById").mockImplementation(async (id) => {
        await held;
        return load(id);
      });
    });
    afterEach(() => vi.restoreAllMocks());

    /** Presses ADD VARIABLE, lets `meanwhile` act on the panel, then lets the load answer. */
    async function addWith(meanwhile: () => void) {
      // Not awaited yet: `add` copies the panel's fields before its first wait, so `meanwhile`
      // acts after the press has been recorded.
      const adding = draft.add(owner);
      await Promise.resolve();
      meanwhile();
      release();
      expect(await adding).toBe(true);
    }

    it("adds the change as pressed and keeps what was picked and typed meanwhile", async () => {
      typeChange(f.variableId, 0, "10");
      await addWith(() => {
        draft.selectedVariableId = silver;
        draft.operator = 1;
      });
      expect(owner.variableChanges.map((c) => c.describe())).toEqual(["gold+10"]);
      // The reset clears only what still equals the press: "10" goes, while silver and operator 1
      // differ from gold and 0 and stay.
      expect(draft).toMatchObject({ selectedVariableId: silver, operator: 1, valueText: "" });
      expect(draft.canAdd).toBe(true);

      typeChange(f.variableId, 0, "5");
      // The reverse case: only the value differs from the press ("7" against "5"), so it stays
      // while the variable and operator are reset.
      await addWith(() => (draft.valueText = "7"));
      expect(owner.variableChanges.map((c) => c.describe())).toEqual(["gold+10", "gold+5"]);
      expect(draft).toMatchObject({ selectedVariableId: null, operator: SET_OPERATOR, valueText: "7" });
    });

    it("keeps the panel a chip tapped meanwhile filled, and appends when the edited chip went", async () => {
      owner.variableChanges.push(
        new VariableChange(0, 1, new NovelVariable("gold", f.novelId, f.variableId), f.novelId),
      );
      typeChange(f.variableId, 0, "10");
      // The tap raises the draft's selection count, so `add` skips its reset. The press had no
      // edited index, so its change is appended.
      await addWith(() => draft.select(owner, 0));
      expect(owner.variableChanges.map((c) => c.describe())).toEqual(["gold+1", "gold+10"]);
      expect(draft).toMatchObject({ editedIndex: 0, selectedVariableId: f.variableId, valueText: "1" });

      typeChange(f.variableId, SET_OPERATOR, "3");
      // Chip 0 is still being edited at the press. Once it is removed, `add` no longer finds it in
      // the list and appends "gold=3" instead of rewriting it.
      await addWith(() => draft.remove(owner, 0));
      expect(owner.variableChanges.map((c) => c.describe())).toEqual(["gold+10", "gold=3"]);
      expect(draft.editedIndex).toBeNull();
    });
  });
});
