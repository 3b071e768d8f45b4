import { useState } from "react";
import { appAsset } from "../../controls";
import { tutorialVideoUrl, useTexts } from "../../l10n";
import { openUrl } from "../../platform/device";
import { appTour } from "./tourController";

/**
 * The tour's last card, shown as a dialog when an action was added during
 * the step "Reorder": first how to drag actions into another order, then the
 * link to the tutorial video. The back action does not close it.
 */
export function TourFinaleCard({ onClose }: { onClose(): void }) {
  const [showVideo, setShowVideo] = useState(false);
  const [closing, setClosing] = useState(false);
  return (
    <div
      className={["tour-finale", closing ? "tour-finale-closing" : ""].join(" ")}
      role="dialog"
      aria-modal="true"
      data-testid="tour-finale"
      // The dialog fades out before it goes.
      onAnimationEnd={(event) => {
        if (closing && event.target === event.currentTarget) onClose();
      }}
    >
      {showVideo ? (
        <TutorialVideoCard onClose={() => setClosing(true)} />
      ) : (
        <ReorderTourCard
          onContinue={() => {
            // The last step: the tour ends here.
            void appTour.completeCurrent();
            setShowVideo(true);
          }}
        />
      )}
    </div>
  );
}

export function ReorderTourCard({ onContinue }: { onContinue(): void }) {
  const texts = useTexts();
  return (
    <div className="tour-finale-card">
      <h2 className="tour-finale-title">{texts.reorder}</h2>
      <p className="tour-finale-text">{texts.tourReorder}</p>
      <img className="tour-finale-picture" src={appAsset("reorder.svg")} alt="" />
      <button type="button" className="tour-text-button tour-finale-button" onClick={onContinue}>
        {texts.continueButton}
      </button>
    </div>
  );
}

export function TutorialVideoCard({ onClose }: { onClose(): void }) {
  const texts = useTexts();
  const tutorial = tutorialVideoUrl();
  const picture = <img className="tour-finale-picture" src={appAsset("tutorial.svg")} alt="" />;
  return (
    <div className="tour-finale-card">
      <h2 className="tour-finale-title">{texts.thatIsIt}</h2>
      <p className="tour-finale-text">{texts.tourFinale}</p>
      {tutorial !== null ? (
        <button
          type="button"
          className="tour-finale-picture-button"
          aria-label={texts.thatIsIt}
          data-testid="tutorial-video-link"
          onClick={() => openUrl(tutorial)}
        >
          {picture}
        </button>
      ) : (
        // A build without the video's address shows the picture alone.
        picture
      )}
      <button type="button" className="tour-text-button tour-finale-button" onClick={onClose}>
        {texts.close}
      </button>
    </div>
  );
}
