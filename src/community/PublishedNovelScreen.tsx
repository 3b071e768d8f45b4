/*
 * Shows one published novel and lets the reader like it, read its comments, and download or play
 * it. On opening, two independent reads run: whether the reader likes the novel, and whether it is
 * already installed. The like is kept on the novel record itself and redrawn by hand, while the
 * installed novel is component state that decides what the main button does. A finished download
 * fills that same state, which turns the button from download into play.
 */
import { Fragment, useEffect, useState } from "react";
import { databaseAccess, tryDatabaseAgain } from "../app/databaseAccess";
import { usePage } from "../app/pageStack";
import { showMessageDialog, showNetworkErrorMessage } from "../controls/dialogs";
import { MaterialIcon } from "../controls/MaterialIcon";
import { useHeroLanding } from "../controls/heroFlight";
import { ProgressDialogController } from "../controls/progress";
import { ImageCarousel } from "../controls/small";
import { useTexts } from "../l10n";
import { openLink } from "../library/links";
import { NovelStartPage } from "../library/NovelStartPage";
import type { Novel } from "../model/novel";
import { NovelRepository } from "../store/novelRepository";
import { CounterChip, IconCounterRow, NovelChips } from "./cards";
import { NetworkNovelIcon } from "./NetworkNovelIcon";
import { CloudStore, isSignedIn } from "./cloudStore";
import { CommentsScreen } from "./CommentsScreen";
import { pushDetailsPage } from "./heroes";
import { ExpandableText } from "./ExpandableText";
import { downloadPublishedNovel, type DownloadPorts } from "./download";
import { useNotice } from "../controls/notice";
import { rememberLike, shownLikeCount, type PublishedNovel } from "./records";
import { releaseDatePieces } from "./releaseDate";
import "./community.css";

const LIKED_RED = "#f44336";

/** Always two decimals and a point, whatever the locale. */
export function formatSizeMb(sizeMb: number): string {
  // A size of 12 gives "12.00 MB", and 3.14159 gives "3.14 MB".
  return `${sizeMb.toFixed(2)} MB`;
}

/**
 * Separates "not looked up yet" from "not installed": novel is null in both, and only checked
 * tells them apart. The main button stays disabled and blank until checked is true.
 */
interface Installed {
  readonly checked: boolean;
  readonly novel: Novel | null;
}

/** A card's tap: the novel's details over the list it was tapped in. */
export function openPublishedNovel(novel: PublishedNovel, icon: HTMLElement | null): void {
  // The novel's id alone is the tag here, because the cards of a list mark their icons with it.
  pushDetailsPage(<PublishedNovelScreen novel={novel} heroTag={novel.id} />, novel.id, icon);
}

/** One novel of the catalogue: pictures, facts, counters, chips, synopsis, like, comments and download. */
export function PublishedNovelScreen({ novel, heroTag }: { novel: PublishedNovel; heroTag: string }) {
  const texts = useTexts();
  const page = usePage();
  const notice = useNotice();
  const heroLanding = useHeroLanding(heroTag);
  const [installed, setInstalled] = useState<Installed>({ checked: false, novel: null });
  // The like lives on the novel record, where React does not notice a change; raising this number
  // forces the render that shows it.
  const [, setRevision] = useState(0);
  const redraw = () => setRevision((n) => n + 1);
  const [liking, setLiking] = useState(false);
  const [downloading, setDownloading] = useState(false);

  // A signed-out reader likes nothing: known before the first frame.
  if (novel.likedByMe === null && !isSignedIn()) rememberLike(novel, false);

  useEffect(() => {
    let live = true;
    // Skipped when the answer is already known, which includes signed-out readers, whose like was
    // set to false during the render.
    if (novel.likedByMe === null) {
      CloudStore.isPublishedNovelLiked(novel.id).then(
        (liked) => {
          // The record may have been given a value while the request was under way; that value
          // stands and the late answer is dropped.
          if (novel.likedByMe !== null) return;
          // Remembered even if the page has closed, since the record outlives it; only the redraw
          // depends on the page still being there.
          rememberLike(novel, liked, true);
          if (live) redraw();
        },
        (error: unknown) => console.warn("The like could not be read", error),
      );
    }
    NovelRepository.loadByUuid(novel.uuid).then(
      (found) => live && setInstalled({ checked: true, novel: found }),
      (error: unknown) => {
        console.warn("The installed novels could not be read", error);
        // A failed lookup counts as not installed, so the button offers the download instead of
        // staying disabled.
        if (live) setInstalled({ checked: true, novel: null });
      },
    );
    return () => {
      live = false;
    };
  }, [novel]);

  const toggleLike = async () => {
    if (!isSignedIn()) {
      notice((t) => t.loginRequired3);
      return;
    }
    // One write at a time: a tap during a pending write is ignored, so two writes from this page
    // cannot overtake each other.
    if (liking) return;
    const liked = !novel.likedByMe;
    // The new state is shown before the server answers. From not liked, liked is true and the
    // heart fills at once; if the write fails, the record is set back to !liked, which is false
    // again.
    rememberLike(novel, liked);
    setLiking(true);
    redraw();
    try {
      await CloudStore.writeLike(liked, novel.id);
    } catch (error) {
      console.warn("The like was not stored", error);
      rememberLike(novel, !liked);
      notice((t) => t.networkRequestFailed);
    } finally {
      // Runs after success and failure alike, and the render it causes also shows a like that was
      // rolled back.
      setLiking(false);
    }
  };

  const download = async () => {
    // Until the lookup has answered, it is unknown whether the novel is installed, so no download
    // may start.
    if (!installed.checked || downloading) return;
    setDownloading(true);
    // The novel goes into the database: while another window of the app holds it, or it cannot be
    // opened (a tap here asks for it once more), nothing is downloaded.
    if (!(await tryDatabaseAgain())) {
      // Has to be reset on this early way out too, or the button would stay disabled.
      setDownloading(false);
      notice((t) => (databaseAccess() === "failed" ? t.databaseUnavailable : t.openInAnotherWindow));
      return;
    }
    // The download reaches the interface only through these functions: progress, notices and
    // closing messages are all supplied here.
    const ports: DownloadPorts = {
      texts,
      openProgress(task) {
        const controller = new ProgressDialogController();
        // The dialog's promise is not awaited, so the controller is returned at once and the
        // download can go on while the dialog is open.
        void controller.showProgressDialog({ progress: 0, cancellableTask: task });
        return controller;
      },
      showNotice: notice,
      showNetworkError: showNetworkErrorMessage,
      showSuccess: () =>
        void showMessageDialog(
          (t) => t.addNovelSuccess1,
          (t) => t.success,
        ),
    };
    const result = await downloadPublishedNovel(ports, novel.id);
    setDownloading(false);
    // Without a result the state is left alone and the button still offers the download; with one,
    // it becomes play without another lookup.
    if (result) setInstalled({ checked: true, novel: result });
  };

  const play = () => {
    if (installed.novel) page.push(<NovelStartPage novel={installed.novel} />);
  };

  return (
    <div className="community-details" data-testid="published-novel-screen">
      <button type="button" className="community-back" aria-label="back" onClick={() => page.close()}>
        <MaterialIcon name="arrow_back" matchTextDirection />
      </button>
      {novel.carouselUrls.length > 0 ? (
        <ImageCarousel pictures={novel.carouselUrls} aspectRatio={16 / 9} />
      ) : null}
      <div className="community-details-body">
        <div className="community-header">
          <div className="community-header-icon" data-hero-tag={heroTag} ref={heroLanding}>
            <NetworkNovelIcon url={novel.iconUrl} size={110} eager />
          </div>
          <div className="community-header-gap" />
          <div className="community-header-block">
            <div className="community-facts">
              <span>{texts.released}</span>
              <span>|</span>
              <span data-testid="release-date">
                {releaseDatePieces(novel.releaseTimestamp.toDate()).map((piece, index) => (
                  <Fragment key={index}>
                    {index > 0 ? " " : null}
                    <span className="community-unbroken">{piece}</span>
                  </Fragment>
                ))}
              </span>
              <span>{texts.fileSize}</span>
              <span>|</span>
              <span className="community-unbroken" data-testid="file-size">
                {formatSizeMb(novel.sizeMb)}
              </span>
            </div>
            <button
              type="button"
              className="community-action"
              data-testid="published-novel-action"
              disabled={!installed.checked || downloading}
              onClick={() => void (installed.novel ? play() : download())}
            >
              {!installed.checked ? null : installed.novel ? (
                <>
                  <MaterialIcon name="play_arrow" size={20} />
                  {texts.play.toUpperCase()}
                </>
              ) : (
                <>
                  <MaterialIcon name="download" size={20} />
                  {texts.download}
                </>
              )}
            </button>
          </div>
        </div>
        <div className="community-counters">
          <div data-testid="likes">
            {novel.likedByMe === null ? null : (
              <IconCounterRow
                icon={novel.likedByMe ? "favorite" : "favorite_border"}
                color={novel.likedByMe ? LIKED_RED : undefined}
                count={shownLikeCount(novel)}
                onTap={() => void toggleLike()}
                label="like"
              />
            )}
          </div>
          <div data-testid="downloads">
            <CounterChip icon="download" count={novel.numDownloads} />
          </div>
          <div data-testid="comments">
            <IconCounterRow
              icon="chat_bubble_outline"
              count={novel.numComments}
              onTap={() => page.push(<CommentsScreen novel={novel} />)}
              label={texts.comments}
            />
          </div>
        </div>
        <NovelChips novel={novel} fontSize={13} />
        <div className="community-title">{novel.title}</div>
        <div className="community-creator">
          <i>{novel.creatorUsername}</i>
          <button
            type="button"
            className="community-follow"
            onClick={() => openLink(novel.creatorSocialNetworkUrl)}
          >
            {texts.follow}
            <MaterialIcon name="open_in_new" size={16} />
          </button>
        </div>
        <ExpandableText text={novel.synopsis} testId="synopsis" collapsible />
      </div>
    </div>
  );
}
