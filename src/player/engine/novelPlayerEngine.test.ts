/*
 * Checks the player engine's rules with novels written as short recipes and a harness that stands
 * in for stage, sound, dialogs, repository and clock. A test builds a player, starts it, lets
 * pending promises settle with flush, and then acts as the reader: tapping, choosing, submitting
 * input or advancing the clock. Results are read from the message log, the events the stage
 * received and the harness counters. Time moves only when a test advances the clock, so delays can
 * be checked to the millisecond. Save and load tests hand the first player's repository to the
 * second, so that both see the same stored actions.
 */
import { describe, expect, it } from "vitest";
import {
  act,
  flush,
  makePlayer,
  tapThrough,
  type ActionRecipe,
  type ChapterRecipe,
  type FolderRecipe,
  type Harness,
} from "./engineFakes.testing";
import { SaveSlot } from "../../model/saveSlot";
import { PlayerStartKind } from "./novelPlayerEngine";
import { RealNumber } from "../../model/variable";

/**
 * Operators of conditions, written as [variable id, operator, value]. A variable that was never
 * set counts as 0, so [7, EQ, 1] fails and [4, EQ, 0] holds at the start of a game.
 */
const EQ = 2;
const NE = 3;
const GT = 0;
/**
 * Operators of variable changes, a separate numbering from the conditions: 0 is ADD here but GT
 * there, and 3 is DIV here but NE there. The two sets must not be mixed in a recipe.
 */
const ADD = 0;
const SET = 4;
const DIV = 3;

/** Starts the player and lets it reach its first stop. */
async function start(h: Harness): Promise<void> {
  // Not awaited; the two flushes let the chain of reads and steps settle. The clock has not moved
  // by then, so a first text is still at "finishTyping" with no character shown.
  void h.engine.startPlayer();
  await flush();
  await flush();
}

/** The messages logged so far. */
function logged(h: Harness): (string | null)[] {
  return h.engine.messageLog.map((text) => text.message);
}

/** Reads like a reader who taps through every text, until the player stops at something else. */
async function readOn(h: Harness, rounds = 50): Promise<void> {
  // A tap state of "none" marks a stop that taps cannot pass, such as choices, an input or the
  // credits. The round limit keeps a novel that loops from hanging the test.
  for (let i = 0; i < rounds && h.engine.tapState !== "none"; i++) await tapThrough(h);
}

/**
 * Wraps actions into chapter 1 and scene 10. Tests that name those ids, such as the one looking
 * for the read "actions 10", rely on them.
 */
const oneScene = (...actions: (ActionRecipe | FolderRecipe)[]): ChapterRecipe[] => [
  { id: 1, scenes: [{ id: 10, actions }] },
];

describe("chapters and scenes", () => {
  // Variable 7 is unset in each of these cases and counts as 0, so "equal to 1", "not equal to 0"
  // and "greater than 5" all fail.
  it.each([
    {
      name: "a chapter whose conditions fail is passed",
      chapters: [
        { id: 1, when: [[7, EQ, 1]], scenes: [{ id: 10, actions: [act.text("skipped")] }] },
        { id: 2, scenes: [{ id: 20, actions: [act.text("second chapter")] }] },
      ],
      expected: ["second chapter"],
    },
    {
      name: "a scene whose conditions fail is passed, the next one plays",
      chapters: [
        {
          id: 1,
          scenes: [
            { id: 10, when: [[7, NE, 0]], actions: [act.text("skipped")] },
            { id: 11, actions: [act.text("played")] },
          ],
        },
      ],
      expected: ["played"],
    },
    {
      name: "a scene in which every action fails its conditions ends at once",
      chapters: [
        {
          id: 1,
          scenes: [
            { id: 10, actions: [act.text("no", { when: [[7, GT, 5]] }), act.wait(1, 0, [[7, GT, 5]])] },
            { id: 11, actions: [act.text("next scene")] },
          ],
        },
      ],
      expected: ["next scene"],
    },
    {
      name: "a chapter without scenes leads to the next chapter",
      chapters: [
        { id: 1, scenes: [] },
        { id: 2, scenes: [{ id: 20, actions: [act.text("chapter two")] }] },
      ],
      expected: ["chapter two"],
    },
  ] as { name: string; chapters: ChapterRecipe[]; expected: string[] }[])(
    "$name",
    async ({ chapters, expected }) => {
      const h = makePlayer(chapters);
      await start(h);
      await readOn(h);
      expect(logged(h)).toEqual(expected);
      // Passing over a chapter or scene must still lead to the regular end, and the credits must
      // be shown once, not once per chapter.
      expect(h.credits).toBe(1);
    },
  );

  it("goes straight to the credits when the only chapter fails its conditions, without bringing back the title music", async () => {
    const h = makePlayer([{ id: 1, when: [[7, EQ, 1]], scenes: [{ id: 10, actions: [act.text("x")] }] }]);
    await start(h);
    expect(h.credits).toBe(1);
    // The last two reads belong to the credits, so the engine looks for no more scenes or actions
    // once the end is reached.
    expect(h.repository.reads.slice(-2)).toEqual(["credits settings", "credit entries"]);
    expect(logged(h)).toEqual([]);
    // Leaving after the credits must not restart the title music, in contrast to leaving in the
    // middle of play, tested next.
    h.engine.disposePlayer();
    expect(h.titleMusic).toBe(0);
  });

  it("quitting before the end brings the title music back once", async () => {
    const h = makePlayer(oneScene(act.text("hello")));
    await start(h);
    h.engine.disposePlayer();
    // Disposing twice has to be harmless: the second call must not bring the music back a second
    // time.
    h.engine.disposePlayer();
    expect(h.titleMusic).toBe(1);
    expect(h.engine.layers.textStream.closed).toBe(true);
  });

  it("loads the variable names before the first action runs", async () => {
    const h = makePlayer(oneScene(act.text("Hi {who}")), { names: { "3": "who" } });
    await start(h);
    // Placeholders are replaced when a text runs, so the names have to be known by then. Here
    // {who} leads to variable 3, which is unset and printed as 0.
    expect(h.repository.reads.indexOf("names")).toBeLessThan(h.repository.reads.indexOf("actions 10"));
    expect(h.engine.messageLog[0]?.message).toBe("Hi 0");
  });

  it("a failing scene read tells the reader and leaves instead of hanging", async () => {
    const h = makePlayer(oneScene(act.text("x")));
    // Set before the start so that the very first scene read throws. Without a scene there is
    // nothing to continue with, hence canGoOn is false and the player leaves by itself.
    h.repository.failScenes = true;
    await start(h);
    expect(h.dialogs.failures).toEqual([{ kind: "scene", message: "database is locked", canGoOn: false }]);
    expect(h.left).toBe(1);
  });
});

describe("text presentation", () => {
  it("types by user-perceived characters, 38 ms apart at the default speed, and finishes on a tap", async () => {
    // Three characters for the reader but many more code units: an "e" with a combining accent, a
    // family emoji joined from several, and "!". Typing by code unit would show broken halves on
    // the way.
    const message = "e\u0301👩‍👩‍👧!";
    const h = makePlayer(oneScene(act.text(message), act.text("next")));
    await start(h);
    expect(h.engine.tapState).toBe("finishTyping");
    // The first character appears after one full delay, not at once: nothing at 37 ms, then one
    // character each at 38, 76 and 114 ms.
    await h.clock.advance(37);
    expect(h.stage.of("text").filter((e) => e.message === message)).toHaveLength(0);
    await h.clock.advance(1);
    expect(h.stage.shownMessage).toBe("e\u0301");
    await h.clock.advance(38);
    expect(h.stage.shownMessage).toBe("e\u0301👩‍👩‍👧");
    await h.clock.advance(38);
    expect(h.stage.shownMessage).toBe(message);
    expect(h.engine.tapState).toBe("continue");
    expect(h.stage.textShown).toBe(true);

    // The same tap method has two meanings, chosen by tapState: at "continue" it moves to the next
    // text, at "finishTyping" it completes the current one and stays there.
    h.engine.tap();
    await flush();
    expect(h.engine.tapState).toBe("finishTyping");
    h.engine.tap();
    await flush();
    expect(h.stage.shownMessage).toBe("next");
    expect(h.engine.tapState).toBe("continue");
  });

  it("types Japanese text three times slower", async () => {
    const h = makePlayer(oneScene(act.text("こんにちは")), { language: "ja" });
    await start(h);
    // 3 × 38 = 114 ms for each character, so the five characters of this message take 570 ms.
    expect(h.engine.typingDelayMs()).toBe(114);
    await h.clock.advance(114 * 5);
    expect(h.engine.tapState).toBe("continue");
  });

  it("an empty message shows an empty box and is fully shown at the first tick", async () => {
    const h = makePlayer(oneScene(act.text("", { author: "Ann" })));
    await start(h);
    // There is no character to type, yet the text still waits for one tick before it counts as
    // fully shown. The author is left out of the box too, although the recipe names one.
    await h.clock.advance(38);
    expect(h.engine.tapState).toBe("continue");
    expect(h.stage.text?.author).toBe("");
  });

  it("AUTO advances 4000 ms after the text is fully shown; turning it off keeps the player there", async () => {
    const h = makePlayer(oneScene(act.text("ab"), act.text("cd"), act.text("ef")));
    await start(h);
    h.engine.setAutoMode(true);
    // Two characters at 38 ms each take 76 ms, and the 4000 ms start after that. The checks at
    // 3999 ms and one millisecond later pin the start of the delay as well as its length.
    await h.clock.advance(76);
    expect(h.engine.tapState).toBe("continue");
    await h.clock.advance(3999);
    expect(logged(h)).toEqual(["ab"]);
    await h.clock.advance(1);
    expect(logged(h)).toEqual(["ab", "cd"]);
    // "cd" has been typed and half of its delay has passed when AUTO goes off, so a timer that is
    // already running must be dropped as well.
    await h.clock.advance(76 + 2000);
    h.engine.setAutoMode(false);
    await h.clock.advance(10_000);
    expect(logged(h)).toEqual(["ab", "cd"]);
  });

  it("a tap during typing with AUTO on starts the auto delay from that moment", async () => {
    const h = makePlayer(oneScene(act.text("a long message"), act.text("next")));
    await start(h);
    h.engine.setAutoMode(true);
    // Typing all 14 characters would take 532 ms. The tap ends it at time 0, so the next text must
    // come at 4000 ms and not at 4532.
    h.engine.tap();
    await h.clock.advance(3999);
    expect(logged(h)).toEqual(["a long message"]);
    await h.clock.advance(1);
    expect(logged(h)).toEqual(["a long message", "next"]);
  });

  it("SKIP passes texts read before every 300 ms, logs them, and stops at an unread text", async () => {
    const h = makePlayer(
      oneScene(
        act.text("one"),
        act.text("read 1", { played: true }),
        act.text("read 2", { played: true }),
        act.text("new"),
      ),
    );
    await start(h);
    // "one" has three characters, so after 114 ms it is fully shown. Turning SKIP on at a full
    // text moves on at once, before any of the 300 ms steps has passed.
    await h.clock.advance(38 * 3);
    h.engine.setSkipMode(true);
    await flush();
    expect(logged(h)).toEqual(["one", "read 1"]);
    // While skipping, a text read before appears whole, with no typing.
    expect(h.stage.shownMessage).toBe("read 1");
    await h.clock.advance(300);
    expect(logged(h)).toEqual(["one", "read 1", "read 2"]);
    await h.clock.advance(300);
    expect(logged(h)).toEqual(["one", "read 1", "read 2", "new"]);
    // An unread text is typed normally and waits for the reader, but SKIP itself stays on and can
    // go on from there.
    expect(h.engine.tapState).toBe("finishTyping");
    expect(h.engine.skipMode).toBe(true);
  });

  it("marks a text read in the store when its typing starts, so the next game skips it", async () => {
    const chapters: ChapterRecipe[] = oneScene(act.text("first"), act.text("second"));
    const h = makePlayer(chapters);
    await start(h);
    await readOn(h);
    expect(h.repository.store.playedTexts.size).toBe(2);

    // The recipes carry no played flag. The second player knows the texts as read because it
    // shares the repository in which the first one marked them.
    const again = makePlayer(chapters, { repository: h.repository });
    await start(again);
    // Texts read before are typed as usual until SKIP goes on at a fully shown text.
    await again.clock.advance(38 * 5);
    again.engine.setSkipMode(true);
    // "second" follows as soon as SKIP is on. As it was read before too, another 300 ms take the
    // player past it to the credits.
    await again.clock.advance(300);
    expect(logged(again)).toEqual(["first", "second"]);
    await again.clock.advance(300);
    expect(again.credits).toBe(1);
  });

  it("suspending for another screen shows the typing text whole and turns AUTO and SKIP off", async () => {
    const h = makePlayer(oneScene(act.text("typing")));
    await start(h);
    h.engine.setAutoMode(true);
    h.engine.suspendForScreen();
    await flush();
    expect(h.stage.shownMessage).toBe("typing");
    expect(h.engine.autoMode).toBe(false);
    expect(h.engine.tapState).toBe("continue");
    // The text is the last one, so an AUTO timer left running would have reached the credits well
    // within these ten seconds.
    await h.clock.advance(10_000);
    expect(h.credits).toBe(0);
  });

  it("while the log is open taps do nothing", async () => {
    const h = makePlayer(oneScene(act.text("a"), act.text("b")));
    await start(h);
    // One character takes 38 ms, so the text is complete and a tap would normally move on. The
    // ignored tap is not remembered either: after closing the log a new one is needed.
    await h.clock.advance(38);
    h.engine.openMessageLog();
    h.engine.tap();
    await flush();
    expect(logged(h)).toEqual(["a"]);
    h.engine.closeMessageLog();
    h.engine.tap();
    await flush();
    expect(logged(h)).toEqual(["a", "b"]);
  });
});

describe("action kinds", () => {
  it("a choice sets a variable, a later conditional text shows and {x} is substituted", async () => {
    const h = makePlayer(
      oneScene(
        act.choices([
          { message: "Take {gold}", changes: [[5, ADD, 3]] },
          { message: "Leave", changes: [[5, SET, 0]] },
        ]),
        act.text("You have {Gold} [gold]", { when: [[5, GT, 2]] }),
        act.text("You left", { when: [[5, EQ, 0]] }),
      ),
      { names: { "5": "gold" } },
    );
    await start(h);
    expect(h.stage.choices.map((option) => option.message)).toEqual(["Take 0", "Leave"]);
    h.engine.onChoiceSelected(h.stage.choices[0]!);
    await flush();
    await flush();
    expect(h.stage.choices).toEqual([]);
    // Changes are computed into RealNumber values, so the comparison is with an object of that
    // class and not with a plain number.
    expect(h.engine.variables.get("5")).toEqual(new RealNumber(3));
    await readOn(h);
    // {Gold} and [gold] both lead to the variable named "gold": names match regardless of case,
    // and square brackets work like braces.
    expect(logged(h)).toEqual(["You have 3 3"]);
  });

  it("areas apply the tapped area's changes in order; input stores the answer as text", async () => {
    const h = makePlayer(
      oneScene(
        act.areas([
          {
            changes: [
              [1, SET, 2],
              [1, ADD, 1],
            ],
          },
          { changes: [[1, SET, 9]] },
        ]),
        act.input("Name for {n}?", 2),
        act.text("{name} has {n}"),
      ),
      { names: { "1": "n", "2": "name" } },
    );
    await start(h);
    expect(h.stage.areas).toHaveLength(2);
    h.engine.onAreaTapped(h.stage.areas[0]!);
    await flush();
    await flush();
    expect(h.stage.input?.prompt).toBe("Name for 3?");
    // "$&" and "$1" have a special meaning in the replacement string of String.replace. The answer
    // must reach the message literally, so the substitution may not pass it through as a pattern.
    h.engine.onInputSubmitted("Ann $& $1", 2);
    await flush();
    await flush();
    expect(h.stage.input).toBeNull();
    expect(h.engine.messageLog[0]?.message).toBe("Ann $& $1 has 3");
  });

  it("an input without a target variable accepts the answer and keeps nothing", async () => {
    const h = makePlayer(oneScene(act.input("Say something", null), act.text("after")));
    await start(h);
    // With a null target there is no place to store the answer; play still has to go on, and no
    // entry may be created under a made-up key.
    h.engine.onInputSubmitted("hello", null);
    await flush();
    expect(h.engine.variables.size).toBe(0);
    expect(logged(h)).toEqual(["after"]);
  });

  it("choices without options and areas without areas go on", async () => {
    // Nothing could be tapped on an empty stop, so the reader would be stuck if the engine waited
    // there.
    const h = makePlayer(oneScene(act.choices([]), act.areas([]), act.text("reached")));
    await start(h);
    expect(logged(h)).toEqual(["reached"]);
  });

  it("choices whose options all show no text go on, on play and after a load", async () => {
    // The first option is empty in itself, the second becomes empty through its translation
    // "cho-c2". Whether a button is drawn is therefore decided after translating.
    const chapters = oneScene(
      act.text("before"),
      act.choices([{ message: "" }, { message: "kept", uuid: "c2" }]),
      act.wait(5, 0),
      act.text("after"),
    );
    // An empty text, or one whose translation is empty, draws no button.
    const translations = new Map([["cho-c2", ""]]);
    const h = makePlayer(chapters, { translations });
    await start(h);
    await tapThrough(h);
    // Saved during the delay, the game still holds the choices among its stage records.
    const slot = new SaveSlot();
    h.engine.saveIntoSlot(slot);
    await h.clock.advance(5000);
    expect(logged(h)).toEqual(["before", "after"]);
    expect(h.stage.choices).toEqual([]);

    // The recipe given here has no actions. What plays comes from the shared repository, in which
    // the slot's position and action ids are valid.
    const loaded = makePlayer(oneScene(), {
      startKind: PlayerStartKind.loadSlot,
      startSlot: slot,
      repository: h.repository,
      translations,
    });
    await start(loaded);
    await loaded.clock.advance(5000);
    expect(logged(loaded)).toEqual(["after"]);

    // One option with a text is enough to stop. The blank one stays in the list, so the position
    // of the other does not shift.
    const mixed = makePlayer(oneScene(act.choices([{ message: "" }, { message: "one" }]), act.text("x")));
    await start(mixed);
    expect(mixed.stage.choices.map((option) => option.message)).toEqual(["", "one"]);
    expect(logged(mixed)).toEqual([]);
  });

  it("characters and scenery go through the stage's transition; no-transition scenery is applied again", async () => {
    const h = makePlayer(
      oneScene(
        act.characters(["ann.png", null]),
        act.scenery("park", 0),
        act.scenery("park", 1),
        act.scenery("park", 5),
        act.text("x"),
      ),
    );
    // The fourth entry uses transition 5, the "no transition" kind. Three requests for "park" lead
    // to two stage events: the first and the one with transition 5.
    await start(h);
    const characters = h.stage.of("characters");
    expect(characters.at(-1)).toEqual({ layer: "characters", files: ["ann.png", null], animated: true });
    const scenery = h.stage.of("scenery").filter((event) => event.name === "park");
    // The second "park" with a transition changes nothing; "no transition" applies it again.
    expect(scenery.map((event) => event.animated)).toEqual([true, true]);
    expect(logged(h)).toEqual(["x"]);
  });

  it("the same scenery with a transition keeps the message box; another scenery hides it during the change", async () => {
    const h = makePlayer(
      oneScene(act.text("a"), act.scenery("park"), act.text("b"), act.scenery("park"), act.text("c")),
    );
    await start(h);
    await h.clock.advance(38);
    // Remembering the number of text events lets the check below look at just those caused by the
    // tap, since earlier events may hold empty messages too.
    const before = h.stage.of("text").length;
    h.engine.tap();
    await flush();
    // The change to a new scenery pushed an empty text first.
    expect(
      h.stage
        .of("text")
        .slice(before)
        .some((event) => event.message === ""),
    ).toBe(true);
    await h.clock.advance(38);
    // "park" is on the stage already, so the second request must add no scenery event and the box
    // has no reason to disappear.
    const beforeSame = h.stage.of("scenery").length;
    h.engine.tap();
    await flush();
    expect(h.stage.of("scenery").length).toBe(beforeSame);
  });

  it("music is started once for the same name and volume, again for another volume; no file still counts", async () => {
    const h = makePlayer(
      oneScene(
        act.bgm("theme", 80),
        act.bgm("theme", 80),
        act.bgm("theme", 50),
        act.bgm("gone", 50, null),
        act.bgm("gone", 50, "gone.ogg"),
        act.text("x"),
      ),
    );
    // The reader's own volume is handed to the sound player beside the action's volume; the two
    // are not multiplied here.
    h.settings.bgmVolume = 70;
    await start(h);
    expect(
      h.bgm.plays.map((play) => [play.file, play.options.volumePercent, play.options.masterVolumePercent]),
    ).toEqual([
      ["theme.ogg", 80, 70],
      ["theme.ogg", 50, 70],
    ]);
  });

  it("waits last value seconds or value milliseconds, not at all for another unit, and hide the message box", async () => {
    // Each row is value, unit and expected delay in milliseconds. Unit 0 counts seconds, unit 1
    // milliseconds, and an unknown unit such as 7 gives no delay at all.
    for (const [value, unit, ms] of [
      [2, 0, 2000],
      [500, 1, 500],
      [3, 7, 0],
    ] as const) {
      const h = makePlayer(oneScene(act.text("a"), act.wait(value, unit), act.text("b")));
      await start(h);
      await h.clock.advance(38);
      h.engine.tap();
      await flush();
      // The box is emptied as the wait begins, and this holds for the wait of length zero too.
      expect(h.stage.text?.message).toBe("");
      // One millisecond before the end the next text must not have been logged; the last
      // millisecond brings it.
      if (ms > 0) {
        await h.clock.advance(ms - 1);
        expect(logged(h)).toEqual(["a"]);
        await h.clock.advance(1);
      }
      expect(logged(h)).toEqual(["a", "b"]);
    }
  });

  it("queues a sound effect met while another plays, plays it when the first ends", async () => {
    const h = makePlayer(oneScene(act.sfx("door"), act.sfx("bell", { volume: 40 }), act.text("x")));
    h.settings.sfxVolume = 60;
    await start(h);
    // Neither sound holds up the play: the text is reached while "door" still sounds and "bell"
    // waits in the queue. finish() below reports the end of "door", which is what starts the
    // queued one.
    expect(h.sfx.plays.map((play) => play.file)).toEqual(["door.wav"]);
    expect(h.engine.pendingSfx).toHaveLength(1);
    h.sfx.finish();
    await flush();
    expect(
      h.sfx.plays.map((play) => [
        play.file,
        play.options.volumePercent,
        play.options.masterVolumePercent,
        play.options.loop,
      ]),
    ).toEqual([
      ["door.wav", 100, 60, false],
      ["bell.wav", 40, 60, false],
    ]);
  });

  it("a sound keeps playing through the stop that follows it and is cut off at the next one", async () => {
    const h = makePlayer(oneScene(act.sfx("door"), act.text("a"), act.text("b")));
    await start(h);
    // Reaching the first text does not cut the sound off, otherwise an effect placed right before
    // a text would hardly be heard. Moving on to the second text does.
    expect(h.sfx.stops).toBe(0);
    expect(h.sfx.isPlaying()).toBe(true);
    await tapThrough(h);
    expect(h.sfx.isPlaying()).toBe(false);
  });

  it("a sound that hides the boxes waits for its end; without a playable file it goes on at once", async () => {
    const h = makePlayer(
      oneScene(
        act.text("a"),
        act.sfx("boom", { hide: true }),
        act.sfx("void", { hide: true, file: null }),
        act.text("b"),
      ),
    );
    await start(h);
    await tapThrough(h);
    // With the boxes hidden there is nothing to tap, so the end of the sound is what moves play
    // on. "void" has no file and would never report an end; it must not wait, so a single finish()
    // leads to "b".
    expect(h.engine.tapState).toBe("none");
    expect(h.stage.text?.message).toBe("");
    h.sfx.finish();
    await flush();
    expect(logged(h)).toEqual(["a", "b"]);
  });

  it("while skipping, sound effects are not played but stopPlayingBgm still stops the music", async () => {
    const h = makePlayer(
      oneScene(
        act.bgm("theme"),
        act.text("a"),
        act.sfx("door", { stopBgm: true }),
        act.text("b", { played: true }),
        act.text("c"),
      ),
    );
    await start(h);
    // "a" is fully shown after 38 ms, so SKIP moves on at once and meets the "door" action while
    // skipping. Its sound is left out, but its effect on the music still applies, or the theme
    // would play on where a normal reader hears silence.
    await h.clock.advance(38);
    h.engine.setSkipMode(true);
    await h.clock.advance(300);
    expect(h.sfx.plays).toEqual([]);
    expect(h.bgm.isPlaying()).toBe(false);
    // "b" was read before and is passed after 300 ms; "c" is unread and ends the skipping.
    expect(logged(h)).toEqual(["a", "b", "c"]);
  });

  it("the same music after a sound that stopped the music starts again", async () => {
    const h = makePlayer(
      oneScene(act.bgm("theme", 80), act.sfx("door", { stopBgm: true }), act.bgm("theme", 80), act.text("x")),
    );
    await start(h);
    // A repeated request with the same name and volume is normally ignored. The sound that stopped
    // the music also has to clear what counts as current, or the second request would leave
    // silence.
    expect(h.bgm.plays.map((play) => play.file)).toEqual(["theme.ogg", "theme.ogg"]);
    expect(h.bgm.isPlaying()).toBe(true);
  });

  it("a cutscene clears the stage and the record, is skippable only when seen, and counts as seen after", async () => {
    const h = makePlayer(
      oneScene(act.bgm("theme"), act.scenery("park"), act.cutscene("intro"), act.text("after")),
    );
    await start(h);
    // The controller is kept in a variable because the stage drops it after the end, while the
    // test still needs it for a second call.
    const controller = h.stage.cutscene!;
    expect(controller.file).toBe("intro.mp4");
    // Neither seen before nor part of an editable novel, so the reader may not skip it.
    expect(controller.skippable).toBe(false);
    expect(h.bgm.isPlaying()).toBe(false);
    expect(h.stage.scenery).toBeNull();
    // The record is what a save takes along. It has to be emptied with the stage, or a later load
    // would bring back scenery and music that were no longer there.
    expect([...h.engine.assetRecord.keys()]).toEqual([]);
    controller.onComplete!();
    await flush();
    await flush();
    expect(h.stage.cutscene).toBeNull();
    expect(h.repository.store.playedCutscenes.size).toBe(1);
    expect(logged(h)).toEqual(["after"]);
    // A second call (the stage's SKIP after the end) does not run the scene twice.
    controller.onComplete!();
    await flush();
    expect(logged(h)).toEqual(["after"]);
  });

  it("a cutscene of an editable novel is skippable; one without a file, or that cannot play, goes on", async () => {
    const h = makePlayer(
      oneScene(
        act.cutscene("intro"),
        act.cutscene("lost", { file: null }),
        act.cutscene("bad"),
        act.text("end"),
      ),
      {
        editable: true,
      },
    );
    await start(h);
    // Skippable at the first showing, because the novel is editable.
    expect(h.stage.cutscene?.skippable).toBe(true);
    h.stage.cutscene!.onComplete!();
    await flush();
    await flush();
    // "lost" has no file and is passed without reaching the stage, so the next controller is that
    // of "bad". A failure reported by the stage moves play on just as a normal end does.
    expect(h.stage.cutscene?.file).toBe("bad.mp4");
    h.stage.cutscene!.onFailed!(new Error("codec"));
    await flush();
    await flush();
    expect(logged(h)).toEqual(["end"]);
  });

  it("a failing step is reported and play goes on with the next action", async () => {
    const h = makePlayer(oneScene(act.failing(3), act.text("still here")));
    await start(h);
    // canGoOn is true here, unlike for a failed scene read: one action can be left out, while
    // without its scene the player has nothing to play.
    expect(h.dialogs.failures).toEqual([{ kind: "action", message: "disk error", canGoOn: true }]);
    expect(logged(h)).toEqual(["still here"]);
  });

  it("translations replace the author, the character's name, the message, options and the prompt", async () => {
    // Each key is a prefix for the kind of text, a dash and the uuid of the item it belongs to. A
    // null value also counts as a translation: "Bye" becomes an empty message and does not fall
    // back to the original.
    const translations = new Map<string, string | null>([
      ["ath-t1", "Autor"],
      ["msg-t1", "Hola {n}"],
      ["chr-c2", "Ana"],
      ["msg-t2", null],
      ["cho-o1", "Sí"],
      ["pro-p1", "¿Nombre?"],
    ]);
    const h = makePlayer(
      oneScene(
        act.text("Hello {n}", { author: "Author", uuid: "t1" }),
        act.text("Bye", { character: "Ann", characterUuid: "c2", uuid: "t2" }),
        act.choices([{ message: "Yes", uuid: "o1" }]),
        act.input("Name?", 1, undefined, "p1"),
      ),
      { translations, names: { "1": "n" } },
    );
    await start(h);
    await readOn(h);
    // "Hola {n}" is logged as "Hola 0", so placeholders are replaced after the translation has
    // been chosen.
    expect(h.engine.messageLog.map((text) => [text.character?.name ?? text.author, text.message])).toEqual([
      ["Autor", "Hola 0"],
      ["Ana", ""],
    ]);
    expect(h.stage.choices[0]?.message).toBe("Sí");
    h.engine.onChoiceSelected(h.stage.choices[0]!);
    await flush();
    await flush();
    expect(h.stage.input?.prompt).toBe("¿Nombre?");
  });
});

describe("go-to actions", () => {
  // The parameter is the last argument of the go-to: 1 comes back after the target scene, 0 does
  // not. Scene 13 requires variable 9 to be 1, which never happens here, so "D" can be reached by
  // the jump alone.
  const scenes = (afterScene: number): ChapterRecipe[] => [
    {
      id: 1,
      scenes: [
        { id: 10, actions: [act.text("A1"), act.goTo(1, 13, afterScene), act.text("A2")] },
        { id: 11, actions: [act.text("B")] },
        { id: 12, actions: [act.text("C")] },
        { id: 13, when: [[9, EQ, 1]], actions: [act.text("D")] },
      ],
    },
  ];

  it("with return: A jumps to D (whose conditions fail but are not tested), comes back after the go-to, then B, C", async () => {
    const h = makePlayer(scenes(1));
    await start(h);
    await readOn(h);
    // The jump stacks the position after the go-to. The end of D takes it back to "A2", then B and
    // C follow in order, and scene 13 is passed this time because its conditions are tested on the
    // normal way.
    expect(logged(h)).toEqual(["A1", "D", "A2", "B", "C"]);
    expect(h.credits).toBe(1);
  });

  it("without return: A jumps to D and the chapter goes on after D", async () => {
    const h = makePlayer(scenes(0));
    await start(h);
    await readOn(h);
    // D is the last scene of the chapter, so going on from there ends the novel: A2, B and C are
    // not visited and no position is left behind.
    expect(logged(h)).toEqual(["A1", "D"]);
    expect(h.engine.returnStack).toEqual([]);
  });

  it("nested returns come back in reverse order, across chapters", async () => {
    const h = makePlayer([
      {
        id: 1,
        scenes: [
          { id: 10, actions: [act.text("outer 1"), act.goTo(2, 20, 1), act.text("outer 2")] },
          { id: 11, actions: [act.text("last")] },
        ],
      },
      // Its conditions fail, so only the go-to reaches it; the chapter is not played after chapter 1.
      {
        id: 2,
        when: [[9, EQ, 1]],
        scenes: [
          { id: 20, actions: [act.text("middle 1"), act.goTo(2, 21, 1), act.text("middle 2")] },
          { id: 21, when: [[9, EQ, 1]], actions: [act.text("inner")] },
        ],
      },
    ]);
    await start(h);
    await readOn(h, 100);
    // Two positions are stacked when "inner" plays: first the one in scene 10, then the one in
    // scene 20. The end of each scene takes the latest, giving "middle 2" before "outer 2", and an
    // empty stack then lets scene 11 follow.
    expect(logged(h)).toEqual(["outer 1", "middle 1", "inner", "middle 2", "outer 2", "last"]);
  });

  it("a go-to whose chapter or scene is gone does nothing and stacks nothing", async () => {
    const h = makePlayer([
      {
        id: 1,
        scenes: [
          {
            id: 10,
            actions: [act.goTo(99, 10, 1), act.goTo(1, 999, 1), act.goTo(null, 10, 1), act.text("stayed")],
          },
        ],
      },
    ]);
    await start(h);
    expect(logged(h)).toEqual(["stayed"]);
    expect(h.engine.returnStack).toEqual([]);
  });

  it("a scene whose conditions fail while a return position is stacked returns to it", async () => {
    const h = makePlayer([
      {
        id: 1,
        scenes: [
          {
            id: 10,
            actions: [act.goTo(1, 11, 1), act.text("back"), act.goTo(1, 12, 1), act.text("end of A")],
          },
          { id: 11, actions: [act.text("jumped")] },
          { id: 12, actions: [act.text("never")] },
        ],
      },
    ]);
    await start(h);
    await readOn(h);
    // With the stack empty after "end of A", scenes 11 and 12 play once more in their normal
    // order. The comparison is therefore limited to the first four entries, which cover the two
    // jumps and their returns.
    expect(logged(h).slice(0, 4)).toEqual(["jumped", "back", "never", "end of A"]);
  });

  it("does nothing in a scene preview", async () => {
    const h = makePlayer(
      [
        {
          id: 1,
          scenes: [
            { id: 10, actions: [act.goTo(1, 11, 0), act.text("preview")] },
            { id: 11, actions: [act.text("other")] },
          ],
        },
      ],
      {
        startKind: PlayerStartKind.scenePreview,
        startSlot: {
          chapter: 0,
          scene: 0,
          action: null,
          variables: new Map(),
          assets: null,
          goToComeBack: null,
        },
      },
    );
    await start(h);
    expect(logged(h)).toEqual(["preview"]);
  });
});

describe("actions folders", () => {
  it.each([
    { name: "a folder whose conditions hold runs", when: [[4, EQ, 0]], expected: ["in 1", "in 2", "after"] },
    { name: "a folder whose conditions fail is skipped whole", when: [[4, EQ, 1]], expected: ["after"] },
  ] as const)("$name", async ({ when, expected }) => {
    // The cases are declared "as const" and hence read-only, so the condition triples are copied
    // into mutable ones for the recipe.
    const h = makePlayer(
      oneScene(
        act.folder(
          [...when.map((c) => [...c] as [number, number, number])],
          [act.text("in 1"), act.text("in 2")],
        ),
        act.text("after"),
      ),
    );
    await start(h);
    await readOn(h);
    expect(logged(h)).toEqual(expected);
  });

  it("a first action that fails its own conditions still opens its folder", async () => {
    // The folder has no conditions and its first text fails its own. Opening the folder must not
    // depend on that text being shown, or "in folder" would be lost with it.
    const h = makePlayer(
      oneScene(
        act.folder([], [act.text("own fails", { when: [[4, EQ, 1]] }), act.text("in folder")]),
        act.text("after"),
      ),
    );
    await start(h);
    await readOn(h);
    expect(logged(h)).toEqual(["in folder", "after"]);
  });

  // When a folder begins with another folder, the first text inside carries the conditions of
  // both. Variables 4 and 5 are unset and count as 0, so a test for 0 holds and a test for 1
  // fails.
  it.each([
    {
      name: "nested folders open when all carried conditions hold",
      outer: [[4, EQ, 0]],
      inner: [[5, EQ, 0]],
      expected: ["deep", "outer rest", "after"],
    },
    {
      name: "a failing inner folder skips only itself",
      outer: [[4, EQ, 0]],
      inner: [[5, EQ, 1]],
      expected: ["outer rest", "after"],
    },
    {
      name: "a failing outer folder skips everything in it",
      outer: [[4, EQ, 1]],
      inner: [[5, EQ, 0]],
      expected: ["after"],
    },
  ] as {
    name: string;
    outer: [number, number, number][];
    inner: [number, number, number][];
    expected: string[];
  }[])("$name (the folder's first entry is itself a folder)", async ({ outer, inner, expected }) => {
    // "outer rest" tells the two levels apart: it shows when just the inner folder fails and
    // vanishes when the outer one does. "after" lies outside both and must show in each case.
    const h = makePlayer(
      oneScene(
        act.folder(outer, [act.folder(inner, [act.text("deep")]), act.text("outer rest")]),
        act.text("after"),
      ),
    );
    await start(h);
    await readOn(h);
    expect(logged(h)).toEqual(expected);
  });

  it("a nested folder after other actions opens inside its open folder", async () => {
    // Here the outer folder is already open when the inner one is met. Leaving the inner one must
    // return to the outer, so that "outer again" is still played.
    const h = makePlayer(
      oneScene(
        act.folder(
          [],
          [act.text("outer"), act.folder([[4, EQ, 0]], [act.text("inner")]), act.text("outer again")],
        ),
      ),
    );
    await start(h);
    await readOn(h);
    expect(logged(h)).toEqual(["outer", "inner", "outer again"]);
  });

  it("re-entering a scene by a go-to tests its folders again", async () => {
    // Variable 4 starts at 0 and grows by 1 with each pick. After the first pick it is 1, so the
    // go-to jumps back to the scene's start; after the second it is 2, the go-to is passed and the
    // novel ends.
    const h = makePlayer([
      {
        id: 1,
        scenes: [
          {
            id: 10,
            actions: [
              act.folder([[4, EQ, 0]], [act.text("inside")]),
              act.text("outside"),
              act.choices([{ message: "again", changes: [[4, ADD, 1]] }]),
              act.goTo(1, 10, 0, [[4, EQ, 1]]),
            ],
          },
        ],
      },
    ]);
    await start(h);
    // Each visit is read up to the choice, which taps cannot pass, and the pick is made by hand.
    for (let visit = 0; visit < 2; visit++) {
      await readOn(h);
      h.engine.onChoiceSelected(h.stage.choices[0]!);
      await flush();
      await flush();
    }
    await readOn(h);
    // On the second visit the folder's condition fails, although the folder was open when the go-to left.
    expect(logged(h)).toEqual(["inside", "outside", "outside"]);
    expect(h.credits).toBe(1);
  });
});

describe("save and load", () => {
  // Scene 11 opens only when variable 6 is 42, a value the tests set themselves. Its actions are
  // counted from 0: scenery 0, music 1, characters 2, "Hello" 3, choices 4.
  const novel = (): ChapterRecipe[] => [
    {
      id: 1,
      scenes: [
        { id: 10, actions: [act.text("prologue")] },
        {
          id: 11,
          when: [[6, EQ, 42]],
          actions: [
            act.scenery("park"),
            act.bgm("theme", 70),
            act.characters(["ann.png"]),
            act.text("Hello {n}"),
            act.choices([{ message: "Pick {n}", changes: [[6, ADD, 1]] }]),
            act.text("after choice"),
          ],
        },
      ],
    },
  ];

  async function playToChoice(): Promise<Harness> {
    const h = makePlayer(novel(), { names: { "6": "n" } });
    await start(h);
    // Has to happen while the prologue is on the stage: the first tap-through leads into scene 11
    // and tests its condition. The second passes "Hello 42" and stops at the choices.
    h.engine.variables.set("6", 42);
    await tapThrough(h);
    await tapThrough(h);
    await flush();
    return h;
  }

  it("a game saved at a text comes back with scenery, characters and music, without transitions, and types the text again", async () => {
    const h = makePlayer(novel(), { names: { "6": "n" } });
    await start(h);
    h.engine.variables.set("6", 42);
    await tapThrough(h);
    expect(h.engine.tapState).toBe("finishTyping");
    const slot = new SaveSlot();
    h.engine.saveIntoSlot(slot);
    // Positions are indexes: first chapter, second scene, and action 3, the text being typed at
    // this moment.
    expect(slot).toMatchObject({ chapter: 0, scene: 1, action: 3 });
    // The keys are the action kinds in the order they ran: 4 scenery, 3 music, 2 characters and 1
    // text. The values are action ids from which a load rebuilds the stage.
    expect([...slot.assets!.keys()]).toEqual(["4", "3", "2", "1"]);
    // The saved collections are copies: later play does not change them.
    h.engine.variables.set("6", 1);
    expect(slot.variables!.get("6")).toBe(42);

    // The shared repository matters here, because the ids kept in the slot have to name the same
    // actions for the second player.
    const loaded = makePlayer(novel(), {
      names: { "6": "n" },
      startKind: PlayerStartKind.loadSlot,
      startSlot: slot,
      repository: h.repository,
    });
    await start(loaded);
    await flush();
    expect(loaded.stage.scenery?.scenery?.name).toBe("park");
    expect(loaded.stage.of("scenery").every((event) => !event.animated)).toBe(true);
    expect(loaded.stage.characters.map((entry) => entry.expressionFile)).toEqual(["ann.png"]);
    expect(loaded.stage.of("characters").every((event) => !event.animated)).toBe(true);
    expect(loaded.bgm.plays.map((play) => [play.file, play.options.volumePercent])).toEqual([
      ["theme.ogg", 70],
    ]);
    // The text is typed from its beginning again; "Hello 42" has eight characters, hence 8 × 38 ms
    // until it is whole.
    expect(loaded.engine.tapState).toBe("finishTyping");
    await loaded.clock.advance(38 * 8);
    expect(loaded.stage.shownMessage).toBe("Hello 42");
    expect(logged(loaded)).toEqual(["Hello 42"]);
    // Slot variables were copied in too.
    loaded.engine.variables.set("6", 0);
    expect(slot.variables!.get("6")).toBe(42);
  });

  it("a game saved at choices shows them again, substituted; a pick applies and goes on", async () => {
    const h = await playToChoice();
    expect(h.stage.choices.map((o) => o.message)).toEqual(["Pick 42"]);
    const slot = new SaveSlot();
    h.engine.saveIntoSlot(slot);

    // Loading into the running player replaces its play.
    await h.engine.restoreFromSaveSlot(slot);
    await flush();
    await flush();
    expect(h.stage.choices.map((o) => o.message)).toEqual(["Pick 42"]);
    expect(h.engine.messageLog).toEqual([]);
    h.engine.onChoiceSelected(h.stage.choices[0]!);
    await flush();
    await flush();
    // The slot held 42, and the pick adds 1.
    expect(h.engine.variables.get("6")).toEqual(new RealNumber(43));
    expect(logged(h)).toEqual(["after choice"]);
  });

  it("a game saved during a delay loads into a state that goes on by itself", async () => {
    const h = makePlayer(oneScene(act.text("a"), act.wait(5, 0), act.text("b")));
    await start(h);
    await tapThrough(h);
    const slot = new SaveSlot();
    h.engine.saveIntoSlot(slot);
    expect(slot.assets!.size).toBe(1);

    const loaded = makePlayer(oneScene(), {
      startKind: PlayerStartKind.loadSlot,
      startSlot: slot,
      repository: h.repository,
    });
    // No tap follows. The loaded game has to sit out the delay and reach "b" alone, because a
    // reader has nothing to tap during a wait.
    await start(loaded);
    await loaded.clock.advance(5000);
    expect(logged(loaded)).toEqual(["b"]);
  });

  it("a load replaces an older run still waiting on a delay: that run stops", async () => {
    const h = makePlayer(oneScene(act.text("a"), act.wait(5, 0), act.text("old run")));
    await start(h);
    await tapThrough(h);
    // Built by hand to point at the first text: the record maps action kind "1" to that action's
    // id, so the load shows "a" again.
    const slot = {
      chapter: 0,
      scene: 0,
      action: 0,
      variables: new Map(),
      assets: new Map([["1", h.engine.sceneActions[0]!.id!]]),
      goToComeBack: [],
    };
    await h.engine.restoreFromSaveSlot(slot);
    await flush();
    // Longer than the old 5000 ms delay, so its timer would have fired by now. The restored text
    // also has time to be typed in full, which gives the "continue" below.
    await h.clock.advance(6000);
    // Only the restored text and what the new play reached; the old run did not show "old run" on its own.
    expect(logged(h)).toEqual(["a"]);
    expect(h.engine.tapState).toBe("continue");
  });

  it("a loaded game starts in its chapter and scene even when their conditions no longer hold", async () => {
    // The variables are empty, so scene 11's demand for 42 fails. A load must go there regardless,
    // since the position was valid when it was saved. Action -1 stands before the first action.
    const slot = {
      chapter: 0,
      scene: 1,
      action: -1,
      variables: new Map(),
      assets: new Map(),
      goToComeBack: [],
    };
    const h = makePlayer(novel(), { startKind: PlayerStartKind.loadSlot, startSlot: slot });
    await start(h);
    await flush();
    // Nothing was waiting in the record, so the scene plays from its start.
    expect(h.stage.scenery?.scenery?.name).toBe("park");
    expect(h.engine.tapState).not.toBe("none");
  });

  it("a saved position inside an open folder resumes with that folder open", async () => {
    const chapters = oneScene(
      act.folder([[4, EQ, 0]], [act.text("in 1"), act.text("in 2")]),
      act.text("after"),
    );
    const h = makePlayer(chapters);
    await start(h);
    const slot = new SaveSlot();
    h.engine.saveIntoSlot(slot);
    // Changed after the save so that the folder's condition (variable 4 equal to 0) no longer
    // holds. Testing it again on load would lose "in 1" and "in 2" although the reader was already
    // inside.
    (slot.variables as Map<string, number>).set("4", 7);
    const loaded = makePlayer(chapters, {
      startKind: PlayerStartKind.loadSlot,
      startSlot: slot,
      repository: h.repository,
    });
    await start(loaded);
    await readOn(loaded);
    expect(logged(loaded)).toEqual(["in 1", "in 2", "after"]);
  });
});

describe("more sound behaviour", () => {
  it("a scenery whose asset is gone shows no picture and play goes on", async () => {
    // The second scenery action has no asset. It must clear "park" from the stage rather than
    // leave the old picture standing, and must not stop the play.
    const h = makePlayer(oneScene(act.scenery("park"), act.scenery(null), act.text("on")));
    await start(h);
    expect(h.stage.scenery).toBeNull();
    expect(logged(h)).toEqual(["on"]);
  });

  it("a game saved while a cutscene plays shows the cutscene again after the load", async () => {
    const h = makePlayer(oneScene(act.text("a"), act.cutscene("intro"), act.text("b")));
    await start(h);
    await tapThrough(h);
    expect(h.stage.cutscene?.file).toBe("intro.mp4");
    const slot = new SaveSlot();
    h.engine.saveIntoSlot(slot);
    // The player is started with an empty recipe, so both the cutscene and the text after it have
    // to come from the slot and the shared repository.
    const loaded = makePlayer(oneScene(), {
      startKind: PlayerStartKind.loadSlot,
      startSlot: slot,
      repository: h.repository,
    });
    await start(loaded);
    await flush();
    expect(loaded.stage.cutscene?.file).toBe("intro.mp4");
    loaded.stage.cutscene!.onComplete!();
    await flush();
    await flush();
    expect(logged(loaded)).toEqual(["b"]);
  });

  it("the end of a sound from before a load does not move the loaded game on", async () => {
    const h = makePlayer(oneScene(act.text("a"), act.sfx("boom", { hide: true }), act.text("b")));
    await start(h);
    // Saved at "a", before the sound is met. The tap-through then leads into the sound that hides
    // the boxes and waits for its end.
    const slot = new SaveSlot();
    h.engine.saveIntoSlot(slot);
    await tapThrough(h);
    expect(h.sfx.isPlaying()).toBe(true);
    // Kept before the load, so that its callback can be called late, as a sound player might do
    // after the game has been replaced. The callback belongs to the old run and must not advance
    // the new one to "b".
    const ending = h.sfx.playing!;
    await h.engine.restoreFromSaveSlot(slot);
    await flush();
    ending.options.onComplete!();
    await flush();
    await flush();
    expect(logged(h)).toEqual(["a"]);
    expect(h.engine.tapState).not.toBe("none");
  });

  it("the save and load entries are offered outside a preview only, each after suspending", async () => {
    // Collects the navigator calls in order. The save entry also notes the action index of the
    // state it receives, here 0 for the first text.
    const opened: string[] = [];
    const h = makePlayer(oneScene(act.text("typing")), {
      engineOptions: {
        navigator: {
          showCredits: () => undefined,
          leavePlayer: () => undefined,
          openSaveScreen: (state) => void opened.push(`save ${state.action}`),
          openLoadScreen: () => void opened.push("load"),
          openSettings: () => void opened.push("settings"),
        },
      },
    });
    await start(h);
    h.engine.openSaveScreen();
    h.engine.openLoadScreen();
    h.engine.openPlayerSettings();
    expect(opened).toEqual(["save 0", "load", "settings"]);
    // The text was still being typed when the save screen was opened; suspending completed it, so
    // the reader comes back to a whole text and not to one that ran on meanwhile.
    expect(h.engine.tapState).toBe("continue");
  });
});

describe("scene preview", () => {
  it("asks to replay at the end; OK restarts with the start variables and an empty log, CANCEL leaves", async () => {
    const slot = {
      chapter: 0,
      scene: 0,
      action: null,
      variables: new Map([["1", 5]]),
      assets: null,
      goToComeBack: null,
    };
    const h = makePlayer(oneScene(act.text("v={v}"), act.input("?", 1)), {
      startKind: PlayerStartKind.scenePreview,
      startSlot: slot,
      names: { "1": "v" },
    });
    // The answer has to be in place before the scene ends, because the question is answered as
    // soon as it is asked.
    h.dialogs.replayAnswer = true;
    await start(h);
    await tapThrough(h);
    h.engine.onInputSubmitted("changed", 1);
    await flush();
    await flush();
    expect(h.dialogs.replayQuestions).toBe(1);
    // The input had set the variable to "changed". A replay has to start from the slot's 5 again
    // and with an empty log, so there is one entry and not two.
    expect(logged(h)).toEqual(["v=5"]);
    h.dialogs.replayAnswer = false;
    await tapThrough(h);
    h.engine.onInputSubmitted("x", 1);
    await flush();
    await flush();
    expect(h.left).toBe(1);
    // The slot's own map is untouched by both inputs. If the engine worked on that map directly,
    // the second run would have shown "v=changed".
    expect(slot.variables.get("1")).toBe(5);
  });
});

describe("division and values", () => {
  it("a division by zero leaves the value as it was", async () => {
    const h = makePlayer(
      oneScene(
        act.choices([
          {
            message: "x",
            changes: [
              [1, SET, 6],
              [1, DIV, 0],
            ],
          },
        ]),
        act.text("{v}"),
      ),
      { names: { "1": "v" } },
    );
    await start(h);
    h.engine.onChoiceSelected(h.stage.choices[0]!);
    await flush();
    expect(h.engine.variables.get("1")).toEqual(new RealNumber(6));
    expect(logged(h)).toEqual(["6"]);
  });
});
