import type { PlayerTextAction } from "../engine/records";
import { fittedBox, SIXTEEN_NINTHS, type Box } from "./titleLayout";

export type InGameMenuEntry = "log" | "save" | "load" | "settings" | "quit";

/** The in-game menu's entries, top to bottom; a scene preview offers only the log and quit. */
export function inGameMenuEntries(fullMenu: boolean): InGameMenuEntry[] {
  return fullMenu ? ["log", "save", "load", "settings", "quit"] : ["log", "quit"];
}

export interface MessageLogEntry {
  readonly speaker: string;
  readonly message: string;
}

/** The log's entries newest first; the speaker is the character's name, else the author text. */
export function messageLogEntries(log: readonly PlayerTextAction[]): MessageLogEntry[] {
  const entries: MessageLogEntry[] = [];
  for (let i = log.length - 1; i >= 0; i--) {
    const text = log[i]!;
    entries.push({
      speaker: (text.character !== null ? text.character.name : text.author) ?? "",
      message: text.message ?? "",
    });
  }
  return entries;
}

/** The log block: the screen's own ratio, at most 16:9, centred. */
export function messageLogBox(width: number, height: number): Box {
  const ratio = height > 0 ? Math.min(width / height, SIXTEEN_NINTHS) : SIXTEEN_NINTHS;
  return fittedBox(width, height, ratio);
}
