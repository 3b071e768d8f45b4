import { PageAppBar } from "../../controls/PageAppBar";

/** The app bar of the player's secondary screens: its title and the back control. */
export function PlayerAppBar({ title, onBack }: { title: string; onBack(): void }) {
  return <PageAppBar title={title} onBack={onBack} appIcon={false} />;
}
