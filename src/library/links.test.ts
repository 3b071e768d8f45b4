/*
 * Checks that openLink hands only http and https addresses to its opener, and that the invitation
 * and the social network address of each supported language get through that filter.
 */
import { describe, expect, it } from "vitest";
import { catalogueText, supportedLanguageCodes } from "../l10n";
import { DISCORD_INVITE_URL, openLink } from "./links";

describe("openLink", () => {
  it.each([
    ["https://example.org/page", true],
    ["http://example.org/", true],
    ["javascript:alert(1)", false],
    ["file:///etc/passwd", false],
    ["intent://scan/#Intent;scheme=zxing;end", false],
    ["data:text/html,<b>hi</b>", false],
    ["not an address", false],
    ["", false],
  ])("%s is opened: %s", (address, opened) => {
    const asked: string[] = [];
    // The opener records the address and then yields true, so a false result can only come from
    // openLink's own refusal.
    expect(openLink(address, (url) => (asked.push(url), true))).toBe(opened);
    expect(asked).toEqual(opened ? [address] : []);
  });

  it("opens the tiles' own links", () => {
    const addresses = [
      DISCORD_INVITE_URL,
      ...supportedLanguageCodes.map((code) => catalogueText("socialNetworkURL", code)),
    ];
    for (const address of addresses) expect(openLink(address, () => true)).toBe(true);
  });
});
