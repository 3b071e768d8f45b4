import { useRef } from "react";
import { IonIcon } from "../../controls/ionic";
import { useFittedText } from "../../controls/useFittedText";
import { close } from "ionicons/icons";
import { useTexts } from "../../l10n";
import type { PlayerTextAction } from "../engine/records";
import { messageLogBox, messageLogEntries } from "./menuLogic";
import { useElementSize } from "./TitleMenu";
import { designScale } from "./titleLayout";
import "./screens.css";

export interface MessageLogViewProps {
  /** The texts shown so far, oldest first. */
  messageLog: readonly PlayerTextAction[];
  onClose(): void;
}

/** The texts of the game so far, newest first, over the stage. */
export function MessageLogView({ messageLog, onClose }: MessageLogViewProps) {
  const texts = useTexts();
  const [frame, size] = useElementSize<HTMLDivElement>();
  const box = messageLogBox(size.width, size.height);
  const u = designScale(box.width);
  const entries = messageLogEntries(messageLog);
  // "CLOSE LOG" is longer in most languages than the button: it wraps between words, and its type
  // gets smaller only when a word or the lines still do not fit. The icon keeps its size.
  const label = useRef<HTMLSpanElement>(null);
  useFittedText(label, { fontSize: 14 * u });
  return (
    <div
      ref={frame}
      style={{ position: "absolute", inset: 0, zIndex: 15 }}
      data-testid="message-log"
      onClick={(event) => event.stopPropagation()}
    >
      {box.width > 0 ? (
        <div
          className="mirel-log-block"
          style={{ left: box.left, top: box.top, width: box.width, height: box.height }}
        >
          <button
            type="button"
            className="mirel-log-close"
            style={{ width: 150 * u, height: 40 * u }}
            onClick={onClose}
            data-testid="log-close"
          >
            <IonIcon
              icon={close}
              className="mirel-log-close-icon"
              style={{ fontSize: 18 * u, color: "#fff" }}
              aria-hidden="true"
            />
            <span ref={label} className="mirel-log-close-label">
              {texts.closeLog}
            </span>
          </button>
          <div className="mirel-log-panel" style={{ padding: `0 ${25 * u}px` }}>
            {entries.length === 0 ? null : (
              <ul className="mirel-log-list" data-testid="log-list">
                {entries.map((entry, index) => (
                  <li
                    key={messageLog.length - 1 - index}
                    className="mirel-log-entry"
                    data-testid="log-entry"
                    style={{ fontSize: 14 * u }}
                  >
                    <div>{entry.speaker}</div>
                    <div>{entry.message}</div>
                  </li>
                ))}
              </ul>
            )}
          </div>
        </div>
      ) : null}
    </div>
  );
}
