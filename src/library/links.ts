import { openUrl } from "../platform/device";

/** The invitation to the app's community chat. */
export const DISCORD_INVITE_URL = "https://discord.gg/mirel-vn";

/** True for an http or https address: the only kinds the tiles open. */
export function isWebAddress(address: string): boolean {
  try {
    const url = new URL(address);
    return url.protocol === "http:" || url.protocol === "https:";
  } catch {
    return false;
  }
}

/** Opens a web page outside the app; any other kind of address is refused and false is returned. */
export function openLink(address: string, open: (address: string) => boolean = openUrl): boolean {
  if (!isWebAddress(address)) {
    console.warn("Refused to open a link that is no web address");
    return false;
  }
  return open(address);
}
