// The reference of the community search's keystrokes: the same titles, folded and lower-cased
// once, filtered on every input by the same word test, and drawn as a plain windowed list: a
// spacer as tall as all the matches, and only the cards in view and two beyond each edge drawn,
// each card the app's own markup and styles built by hand, without React.
// `window.startSearchReference(entries)` sets it up.
import "@ionic/react/css/core.css";
import "@ionic/react/css/normalize.css";
import "@ionic/react/css/structure.css";
import "@ionic/react/css/typography.css";
import "@fontsource/material-icons";
import "../../src/controls/controls.css";
import "../../src/community/community.css";

interface ReferenceEntry {
  title: string;
  iconUrl: string;
  likes: number;
  downloads: number;
  /** The chips' texts and colours: the genres', then the languages'. */
  chips: [text: string, color: string][];
}

const CARD_HEIGHT = 84;
const OVERSCAN = 2;

const field = document.getElementById("field") as HTMLInputElement;
const scroller = document.getElementById("results")!;
const rows = document.getElementById("rows")!;
const counts = new Intl.NumberFormat("en", { notation: "compact", maximumFractionDigits: 1 });

function folded(text: string): string {
  return text.normalize("NFD").replace(/\p{M}/gu, "").toLowerCase();
}

function element(tag: string, className: string, text?: string): HTMLElement {
  const made = document.createElement(tag);
  made.className = className;
  if (text !== undefined) made.textContent = text;
  return made;
}

function counter(icon: string, count: number): HTMLElement {
  const chip = element("span", "community-counter");
  const glyph = element("span", "material-icons mirel-icon", icon);
  glyph.setAttribute("aria-hidden", "true");
  glyph.style.cssText = "font-size: 20px; width: 20px; height: 20px";
  chip.append(glyph, element("span", "community-count", counts.format(count)));
  return chip;
}

/** The markup of the app's card (PublishedNovelCard) for one entry. */
function card(entry: ReferenceEntry): HTMLElement {
  const button = element("button", "community-card");
  button.setAttribute("type", "button");
  button.dataset["testid"] = "published-novel-card";
  const iconBox = element("div", "community-card-icon");
  const icon = element("div", "mirel-novel-icon");
  icon.style.cssText = "width: 56px; background-color: #3f51b5; box-shadow: 0 0 2px 1px rgba(0, 0, 0, 0.12)";
  const picture = document.createElement("img");
  picture.className = "community-icon-picture";
  picture.src = entry.iconUrl;
  picture.alt = "";
  picture.width = 56;
  picture.height = 56;
  picture.loading = "lazy";
  picture.decoding = "async";
  icon.append(picture);
  iconBox.append(icon);
  const body = element("div", "community-card-body");
  const chips = element("div", "community-chips");
  for (const [text, color] of entry.chips) {
    const chip = element("span", "mirel-label-chip", text);
    chip.style.cssText = `background: ${color}; border-radius: 18px; padding: 3px 10px; color: #fff; font-size: 11px`;
    chips.append(chip);
  }
  body.append(element("div", "community-card-title", entry.title), chips);
  const tally = element("div", "community-card-counts");
  tally.append(counter("download", entry.downloads), counter("favorite", entry.likes));
  button.append(iconBox, body, tally);
  return button;
}

(window as unknown as { startSearchReference(entries: ReferenceEntry[]): void }).startSearchReference = (
  entries,
) => {
  const forms = entries.map((entry) => folded(entry.title));
  let matches: number[] = [];
  const draw = () => {
    const first = Math.max(0, Math.floor(scroller.scrollTop / CARD_HEIGHT) - OVERSCAN);
    const last = Math.min(
      matches.length,
      Math.ceil((scroller.scrollTop + scroller.clientHeight) / CARD_HEIGHT) + OVERSCAN,
    );
    const drawn: HTMLElement[] = [];
    for (let index = first; index < last; index++) {
      const row = element("div", "community-list-row");
      row.setAttribute("role", "listitem");
      row.style.cssText = `height: ${CARD_HEIGHT}px; transform: translateY(${index * CARD_HEIGHT}px)`;
      row.append(card(entries[matches[index]!]!));
      drawn.push(row);
    }
    rows.style.height = `${matches.length * CARD_HEIGHT}px`;
    rows.replaceChildren(...drawn);
  };
  field.addEventListener("input", () => {
    const query = field.value;
    matches = [];
    if (query.trim() !== "") {
      const words = folded(query).split(" ");
      forms.forEach((form, index) => {
        if (words.every((word) => form.includes(word))) matches.push(index);
      });
    }
    scroller.scrollTop = 0;
    draw();
  });
  scroller.addEventListener("scroll", draw, { passive: true });
};
