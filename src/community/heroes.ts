import type { ReactNode } from "react";
import { pushPage } from "../app/pageStack";
import { openWithHero } from "../controls/heroFlight";

/** The details page draws its icon from this width on (`.community-header-icon` in community.css). */
const DETAILS_ICON_MIN_WIDTH = 390;

/** The icon of a tapped tile or card: the element that carries its shared-element tag. */
export function tappedIcon(tile: HTMLElement): HTMLElement | null {
  return tile.querySelector<HTMLElement>("[data-hero-tag]");
}

/** Opens a novel's details page, its icon (tagged `tag`) flying in from the tapped `icon`. */
export function pushDetailsPage(details: ReactNode, tag: string, icon: HTMLElement | null): void {
  openWithHero(icon, tag, window.innerWidth >= DETAILS_ICON_MIN_WIDTH, (flight) => pushPage(details, flight));
}
