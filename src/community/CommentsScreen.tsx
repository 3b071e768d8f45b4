/*
 * Renders a novel's comments and the sheet in which the reader writes one. CommentsScreen owns the
 * list, and each change goes to CloudStore first and reaches the list only after it succeeds; a
 * failure leaves the list as it was and raises a notice. A user has at most one comment per novel,
 * recognised by its author id, so sending either edits that one or adds a new one. CommentComposer
 * keeps only its draft and learns from the boolean of onSend whether to close.
 */
import { useEffect, useRef, useState } from "react";
import { IonContent } from "../controls/ionic";
import { showConfirmationDialog } from "../controls/dialogs";
import { MaterialIcon } from "../controls/MaterialIcon";
import { useBlurWhenKeyboardHides } from "../controls/useBlurWhenKeyboardHides";
import { LoadingSpinner, NetworkErrorPlaceholder } from "../controls/ProgressViews";
import { ScreenBackground } from "../controls/small";
import { useBackAction, usePage } from "../app/pageStack";
import { useTexts } from "../l10n";
import { maxTextLength } from "../l10n/catalogue";
import { CloudTimestamp } from "../platform/cloud";
import { CloudStore, isSignedIn, signedInUserId } from "./cloudStore";
import { EditorAppBar } from "../workshop/EditorAppBar";
import { useNotice } from "../controls/notice";
import { ExpandableText } from "./ExpandableText";
import type { NovelComment, PublishedNovel } from "./records";
import "./community.css";

/** A comment's time in the device's locale: the short date, then the time. */
export function formatCommentTime(timestamp: CloudTimestamp): string {
  const date = timestamp.toDate();
  // An undefined locale means the runtime's default. Date and time are formatted apart and joined
  // by a space, so their order is the same in every locale.
  const day = new Intl.DateTimeFormat(undefined, { year: "numeric", month: "short", day: "numeric" }).format(
    date,
  );
  const time = new Intl.DateTimeFormat(undefined, { hour: "numeric", minute: "2-digit" }).format(date);
  return `${day} ${time}`;
}

/**
 * The failure carries no error, since it is only logged, and the comments live in a state of their
 * own.
 */
type Loaded = { readonly kind: "loading" } | { readonly kind: "failed" } | { readonly kind: "loaded" };

/** The comments of one novel, newest first; the reader writes, edits or deletes their own and reports others. */
export function CommentsScreen({ novel }: { novel: PublishedNovel }) {
  const texts = useTexts();
  const page = usePage();
  const notice = useNotice();
  const [load, setLoad] = useState<Loaded>({ kind: "loading" });
  const [comments, setComments] = useState<NovelComment[]>([]);
  const [composing, setComposing] = useState(false);
  // The author id of the comment whose menu is open, or null; a single value means at most one
  // menu shows at a time.
  const [menuFor, setMenuFor] = useState<string | null>(null);
  const userId = signedInUserId();
  // With several of the user's own (never the case in a sound catalogue), the last one counts.
  const own = userId === null ? undefined : comments.findLast((comment) => comment.authorId === userId);

  useEffect(() => {
    // Cleared by the cleanup when the screen goes away or the novel changes, so a late answer for
    // the earlier novel cannot overwrite the list.
    let live = true;
    CloudStore.loadNovelComments(novel).then(
      (loaded) => {
        if (!live) return;
        setComments(loaded);
        setLoad({ kind: "loaded" });
      },
      (error: unknown) => {
        console.warn("The comments could not be loaded", error);
        if (live) setLoad({ kind: "failed" });
      },
    );
    return () => {
      live = false;
    };
  }, [novel]);

  const confirmDeleteOwnComment = () => {
    if (!own) return;
    void showConfirmationDialog(
      texts.deleteConfirmation2,
      async () => {
        // The comment leaves the list only after the cloud has deleted it, so a failed request
        // leaves it visible.
        try {
          await CloudStore.deleteOwnComment(novel.id);
          setComments((list) => list.filter((comment) => comment !== own));
        } catch (error) {
          console.warn("The comment was not deleted", error);
          notice((t) => t.networkRequestFailed);
        }
      },
      { thisReplacement: texts.thisComment },
    );
  };

  const confirmReportComment = (comment: NovelComment) => {
    // Closed first, so the menu does not stay open under the notice or the dialog.
    setMenuFor(null);
    // Checked before the dialog, so that nobody confirms a report that cannot be sent.
    if (!isSignedIn()) {
      notice((t) => t.loginRequired3);
      return;
    }
    void showConfirmationDialog(texts.reportConfirmation, async () => {
      try {
        // The novel id and the author id together identify a comment, as each author has only one.
        // Reporting does not change the list.
        await CloudStore.reportComment(novel.id, comment.authorId);
        notice((t) => t.reportSentSuccessfully);
      } catch (error) {
        console.warn("The report was not sent", error);
        notice((t) => t.networkRequestFailed);
      }
    });
  };

  const openCommentComposer = () => {
    if (!isSignedIn()) {
      notice((t) => t.loginRequired3);
      return;
    }
    setComposing(true);
  };

  /** Stored first; the list shows the comment once the cloud has it. */
  const sendComment = async (message: string): Promise<boolean> => {
    try {
      await CloudStore.postComment(message, novel.id);
    } catch (error) {
      console.warn("The comment was not stored", error);
      notice((t) => t.networkRequestFailed);
      // Tells the composer to stay open with its text, so the reader can try again.
      return false;
    }
    // An edit replaces only the message; spreading the old record keeps the author and timestamp.
    if (own) {
      // The edited comment keeps its place and its date.
      setComments((list) => list.map((comment) => (comment === own ? { ...comment, message } : comment)));
    } else if (userId !== null) {
      // Mirrors the stored comment without loading the list again, dated by the device's clock.
      const comment: NovelComment = {
        authorId: userId,
        message,
        timestamp: CloudTimestamp.fromMillis(Date.now()),
      };
      // Goes to the front because the list runs newest first.
      setComments((list) => [comment, ...list]);
    }
    return true;
  };

  // The author id serves as the row key, which relies on one comment per author. Identity with own
  // decides between the delete button and the report menu. The add button waits for a finished
  // load, because until then the reader's own comment is unknown and the composer would open
  // empty. The composer is mounted only while composing, so each opening starts again from the
  // stored message.
  return (
    <>
      <EditorAppBar onBack={() => page.close()} title={texts.comments} />
      <IonContent>
        <ScreenBackground />
        <div className="community-scroll" data-testid="comments-screen">
          {load.kind === "loading" ? (
            <LoadingSpinner />
          ) : load.kind === "failed" ? (
            <NetworkErrorPlaceholder />
          ) : (
            comments.map((comment) => (
              <div
                key={comment.authorId}
                className="community-comment"
                data-testid="comment"
                style={{ position: "relative" }}
              >
                <div className="community-comment-body">
                  <div className="community-comment-date">{formatCommentTime(comment.timestamp)}</div>
                  <ExpandableText text={comment.message} testId="comment-message" collapsible={false} />
                </div>
                {comment === own ? (
                  <button
                    type="button"
                    className="community-icon-button"
                    aria-label={texts.delete}
                    data-testid="delete-own-comment"
                    onClick={confirmDeleteOwnComment}
                  >
                    <MaterialIcon name="delete" />
                  </button>
                ) : (
                  <button
                    type="button"
                    className="community-icon-button"
                    aria-label={texts.report}
                    data-testid="comment-menu"
                    onClick={() => setMenuFor(menuFor === comment.authorId ? null : comment.authorId)}
                  >
                    <MaterialIcon name="more_vert" />
                  </button>
                )}
                {menuFor === comment.authorId ? (
                  <div className="community-menu" style={{ top: 48 }}>
                    <button
                      type="button"
                      data-testid="report-comment"
                      onClick={() => confirmReportComment(comment)}
                    >
                      <MaterialIcon name="flag" size={20} />
                      {texts.report}
                    </button>
                  </div>
                ) : null}
              </div>
            ))
          )}
        </div>
        {load.kind === "loaded" ? (
          <button
            type="button"
            className="community-fab"
            aria-label={texts.message}
            data-testid="open-comment-composer"
            onClick={openCommentComposer}
          >
            <MaterialIcon name="add_comment" />
          </button>
        ) : null}
      </IonContent>
      {composing ? (
        <CommentComposer
          initial={own?.message ?? ""}
          onSend={sendComment}
          onClose={() => setComposing(false)}
        />
      ) : null}
    </>
  );
}

/** The bottom sheet with the message field and its send button. */
export function CommentComposer({
  initial,
  onSend,
  onClose,
}: {
  /**
   * Read only when the sheet mounts; a later change of this prop does not touch the draft.
   */
  initial: string;
  /**
   * Resolves to true once the message is stored and false when it was not. It must not reject, as
   * send would then never clear its sending flag.
   */
  onSend(message: string): Promise<boolean>;
  onClose(): void;
}) {
  const texts = useTexts();
  const [text, setText] = useState(initial);
  const [sending, setSending] = useState(false);
  const field = useRef<HTMLTextAreaElement>(null);
  useBlurWhenKeyboardHides(field);
  // A draft of blanks counts as empty, and "  hi " is sent as "hi".
  const trimmed = text.trim();
  useBackAction(onClose);

  // Runs once after mounting, when the ref already points at the text area.
  useEffect(() => field.current?.focus(), []);

  const send = async () => {
    // Repeats the button's disabled condition, so a call during a running send cannot store the
    // message twice.
    if (trimmed === "" || sending) return;
    setSending(true);
    const sent = await onSend(trimmed);
    // Cleared on failure too, which enables the button for another try with the text still in the
    // field.
    setSending(false);
    if (sent) onClose();
  };

  // Clicks inside the sheet bubble up to the backdrop, so only a click whose target is the
  // backdrop itself closes it. The field's length limit is derived from 500, the longest comment
  // the security rules accept.
  return (
    <div
      className="community-sheet-backdrop"
      data-testid="comment-composer"
      onClick={(event) => event.target === event.currentTarget && onClose()}
    >
      <div className="community-sheet">
        <textarea
          ref={field}
          className="community-field"
          data-testid="comment-field"
          aria-label={texts.message}
          placeholder={texts.message}
          autoCapitalize="sentences"
          rows={2}
          maxLength={maxTextLength(texts, 500)}
          value={text}
          onChange={(event) => setText(event.currentTarget.value)}
        />
        <button
          type="button"
          className="community-icon-button"
          aria-label="send"
          data-testid="send-comment"
          disabled={trimmed === "" || sending}
          onClick={() => void send()}
        >
          <MaterialIcon name="send" />
        </button>
      </div>
    </div>
  );
}
