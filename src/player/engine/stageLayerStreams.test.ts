/*
 * Checks when and in what order layer streams hand values to their listener, first on single
 * streams, then through the hub that holds the stage's streams. A 'during' stream calls its
 * listener inside the push and a 'later' one after it, so the tests look at the seen values before
 * or after a settle. In the hub tests one recorder listens to the streams and writes short strings
 * into one shared array, which makes the order across layers visible.
 */
import { describe, expect, it } from "vitest";
import { LayerStream, StreamClosedError } from "./layerStream";
import { isEmptyText, StageLayerStreams } from "./stageLayerStreams";

/**
 * In Node a setImmediate callback runs after the promise jobs already queued, so deliveries put
 * off that way have arrived once this resolves.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe("layer streams", () => {
  it("a 'during' stream hands the value over inside the push; a 'later' one after it", async () => {
    const during = new LayerStream<number>("scenery", "during");
    const later = new LayerStream<number>("text", "later");
    const seen: string[] = [];
    during.listen((value) => seen.push(`during ${value}`));
    later.listen((value) => seen.push(`later ${value}`));
    // The 'later' stream is pushed first and still expected last: the delivery kind decides the
    // order here, not the order of the pushes.
    later.push(1);
    during.push(2);
    seen.push("pushed");
    await settle();
    expect(seen).toEqual(["during 2", "pushed", "later 1"]);
  });

  it.each(["during", "later"] as const)(
    "a %s stream keeps values until its listener comes, in order",
    async (delivery) => {
      const stream = new LayerStream<number>("s", delivery);
      stream.push(1);
      stream.push(2);
      const seen: number[] = [];
      stream.listen((value) => seen.push(value));
      // This value comes when the listener is already there; it must not overtake the two that
      // were held for it.
      stream.push(3);
      await settle();
      expect(seen).toEqual([1, 2, 3]);
    },
  );

  it("has one listener; closing drops held values and refuses pushes", async () => {
    const stream = new LayerStream<number>("s", "later");
    let closed = 0;
    stream.listen(
      () => undefined,
      () => closed++,
    );
    // Tried while the stream is still open, so the throw comes from the listener already attached
    // and not from closing.
    expect(() => stream.listen(() => undefined)).toThrow();
    stream.close();
    stream.close();
    expect(closed).toBe(1);
    expect(() => stream.push(1)).toThrow(StreamClosedError);
  });
});

describe("the hub", () => {
  // Must run once per hub and before the pushes under test, since a stream takes a single
  // listener.
  function record(hub: StageLayerStreams): string[] {
    const seen: string[] = [];
    hub.textStream.listen((text) => seen.push(isEmptyText(text) ? "text:empty" : "text"));
    hub.choicesStream.listen((list) => seen.push(`choices:${list.length}`));
    hub.areasStream.listen((list) => seen.push(`areas:${list.length}`));
    hub.inputStream.listen((input) => seen.push(`input:${input === null ? "none" : "set"}`));
    hub.sceneryStream.listen((value) => seen.push(`scenery:${value === null ? "none" : "set"}`));
    hub.charactersStream.listen((list) => seen.push(`characters:${list.length}`));
    hub.cutsceneStream?.listen((value) => seen.push(`cutscene:${value === null ? "none" : "set"}`));
    return seen;
  }

  // In the first four rows the layer left out is the one about to show: type 1 keeps text, 5
  // choices, 11 areas and 12 input. Type 3 shares no foreground, so nothing is pushed.
  it.each([
    [1, ["choices:0", "areas:0", "input:none"]],
    [5, ["text:empty", "areas:0", "input:none"]],
    [11, ["choices:0", "text:empty", "input:none"]],
    [12, ["choices:0", "areas:0", "text:empty"]],
    [3, []],
  ])("clearExclusiveLayers(%d) empties the other foreground layers in order", async (type, pushes) => {
    const hub = new StageLayerStreams();
    const seen = record(hub);
    hub.clearExclusiveLayers(type as number);
    await settle();
    expect(seen).toEqual(pushes);
  });

  it("clearStage empties every layer; the scenery and characters at once", async () => {
    // The constructor only looks at whether a controller is given; without one there would be no
    // cutscene stream and no "cutscene:none" below.
    const hub = new StageLayerStreams({
      cutsceneController: {
        file: null,
        autoPlay: null,
        onComplete: null,
        onFailed: null,
        skippable: false,
        showing: false,
      },
    });
    const seen = record(hub);
    hub.clearStage();
    // clearStage pushes choices and input first, yet before the settle only the two 'during'
    // layers have arrived.
    expect(seen).toEqual(["scenery:none", "characters:0"]);
    await settle();
    expect(seen).toEqual([
      "scenery:none",
      "characters:0",
      "choices:0",
      "input:none",
      "cutscene:none",
      "text:empty",
      "areas:0",
    ]);
  });

  it("closeStreams closes every stream, the cutscene one only when there is one", () => {
    const hub = new StageLayerStreams();
    hub.closeStreams();
    expect(hub.cutsceneStream).toBeNull();
    for (const stream of [
      hub.textStream,
      hub.inputStream,
      hub.choicesStream,
      hub.sceneryStream,
      hub.charactersStream,
      hub.areasStream,
    ]) {
      expect(stream.closed).toBe(true);
    }
  });
});
