import { IonButton } from "../controls/ionic";
import { Component, useEffect, useState, type ReactNode } from "react";
import { LoadingSpinner } from "../controls/ProgressViews";
import { useTexts } from "../l10n";
import { usePage } from "../app/pageStack";
import type { Novel } from "../model/novel";
import "./library.css";

type PlayerModule = typeof import("../player/screens/NovelStartScreen");

let loading: Promise<PlayerModule> | null = null;

/**
 * The player is loaded when a novel is first opened, not with the library.
 * A load that failed (a lost connection while the code was fetched) is tried
 * again at the next opening instead of failing for good.
 */
function loadPlayer(): Promise<PlayerModule> {
  loading ??= import("../player/screens/NovelStartScreen").catch((error: unknown) => {
    loading = null;
    throw error;
  });
  return loading;
}

function CouldNotOpen({ onClose }: { onClose(): void }) {
  const texts = useTexts();
  return (
    <div className="mirel-centered-column" data-testid="novel-start-failed">
      <p>{texts.unexpectedError}</p>
      <IonButton onClick={onClose}>{texts.confirmationOkay}</IonButton>
    </div>
  );
}

class PlayerBoundary extends Component<{ fallback: ReactNode; children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }
  override componentDidCatch(error: unknown): void {
    console.error("The novel's start screen failed", error);
  }
  override render(): ReactNode {
    return this.state.failed ? this.props.fallback : this.props.children;
  }
}

/** The page over the library with the player's start screen of one novel. */
export function NovelStartPage({ novel }: { novel: Novel }) {
  const page = usePage();
  const onClose = () => page.close();
  const [player, setPlayer] = useState<PlayerModule | "failed" | null>(null);

  useEffect(() => {
    let live = true;
    loadPlayer().then(
      (module) => live && setPlayer(module),
      (error: unknown) => {
        console.error("The player could not be loaded", error);
        if (live) setPlayer("failed");
      },
    );
    return () => {
      live = false;
    };
  }, []);

  if (player === null) return <LoadingSpinner />;
  if (player === "failed") return <CouldNotOpen onClose={onClose} />;
  const { NovelStartScreen } = player;
  return (
    <PlayerBoundary fallback={<CouldNotOpen onClose={onClose} />}>
      <NovelStartScreen novel={novel} />
    </PlayerBoundary>
  );
}
