import type { PageOptions } from "../../app/pageStack";

/** The look of the player's pages on the app's page stack: black, white text, nothing selectable. */
export const playerPageOptions: PageOptions = { className: "mirel-player-root" };
