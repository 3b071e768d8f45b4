import { memo, useRef, type ReactNode } from "react";
import { LabelChip } from "../controls/small";
import { MaterialIcon } from "../controls/MaterialIcon";
import { useRowWindow } from "../controls/virtualRows";
import { useTexts } from "../l10n";
import type { TextCatalogue } from "../l10n/catalogue";
import { languageNameOf } from "../model/languages";
import type { NovelGenre, PublishedNovel } from "./records";
import { tappedIcon } from "./heroes";
import { NetworkNovelIcon } from "./NetworkNovelIcon";
import "./community.css";

const GENRE_SWATCH = "#e91e63";
const LANGUAGE_SWATCH = "#2196f3";

export function localizeGenre(genre: NovelGenre, texts: TextCatalogue): string {
  return texts[genre];
}

const compactFormats = new Map<string, Intl.NumberFormat>();

/** The short form of a count ("1.2K") in the interface language. */
export function compactNumberFormat(languageCode: string): Intl.NumberFormat {
  let format = compactFormats.get(languageCode);
  if (!format) {
    format = new Intl.NumberFormat(languageCode, { notation: "compact", maximumFractionDigits: 1 });
    compactFormats.set(languageCode, format);
  }
  return format;
}

/** A Japanese reader sees Japanese by its own name; everyone else the English names of the table. */
export function languageChipText(code: string, interfaceLanguage: string): string {
  if (interfaceLanguage === "ja" && code === "ja") return "日本語";
  return languageNameOf(code) ?? "";
}

export function CounterChip({ icon, count, color }: { icon: string; count: number; color?: string }) {
  const texts = useTexts();
  return (
    <span className="community-counter">
      <MaterialIcon name={icon} size={20} color={color} />
      <span className="community-count">{compactNumberFormat(texts.languageCode).format(count)}</span>
    </span>
  );
}

export function IconCounterRow({
  icon,
  count,
  onTap,
  color,
  label,
}: {
  icon: string;
  count: number;
  onTap(): void;
  color?: string;
  label?: string;
}) {
  return (
    <button type="button" className="community-counter-button" onClick={onTap} aria-label={label}>
      <CounterChip icon={icon} count={count} color={color} />
    </button>
  );
}

/** The genre chips, then the language chips. */
export function NovelChips({ novel, fontSize }: { novel: PublishedNovel; fontSize: number }) {
  const texts = useTexts();
  const chips: ReactNode[] = [
    ...novel.genres.map((genre, index) => (
      <LabelChip
        key={`g${index}`}
        text={localizeGenre(genre, texts)}
        fontSize={fontSize}
        color={GENRE_SWATCH}
      />
    )),
    ...novel.languages.map((code, index) => (
      <LabelChip
        key={`l${index}`}
        text={languageChipText(code, texts.languageCode)}
        fontSize={fontSize}
        color={LANGUAGE_SWATCH}
      />
    )),
  ];
  return <div className="community-chips">{chips}</div>;
}

/** One novel's card; drawn again only for another novel or another tap handler. */
export const PublishedNovelCard = memo(function PublishedNovelCard({
  novel,
  onOpen,
}: {
  novel: PublishedNovel;
  onOpen(novel: PublishedNovel, icon: HTMLElement | null): void;
}) {
  return (
    <button
      type="button"
      className="community-card"
      data-testid="published-novel-card"
      onClick={(event) => onOpen(novel, tappedIcon(event.currentTarget))}
    >
      <div className="community-card-icon" data-hero-tag={novel.id}>
        <NetworkNovelIcon url={novel.iconUrl} size={56} />
      </div>
      <div className="community-card-body">
        <div className="community-card-title">{novel.title}</div>
        <NovelChips novel={novel} fontSize={11} />
      </div>
      <div className="community-card-counts">
        {/* The stored counts: the details screen's own like does not apply here. */}
        <CounterChip icon="download" count={novel.numDownloads} />
        <CounterChip icon="favorite" count={novel.numLikes} />
      </div>
    </button>
  );
});

const CARD_HEIGHT = 84;

/**
 * The cards of a section or of the search results, in list order. It fills
 * the height it is given and draws only the cards on screen, so that a search
 * that matches the whole catalogue answers at once.
 */
export function PublishedNovelList({
  novels,
  onOpen,
}: {
  novels: readonly PublishedNovel[];
  onOpen(novel: PublishedNovel, icon: HTMLElement | null): void;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  const virtualizer = useRowWindow({
    count: novels.length,
    scroller,
    estimateSize: CARD_HEIGHT,
    keyOf: (index) => novels[index]!.id,
    // Two tall cards beyond each edge cover a quick scroll's frame; more would only cost keystrokes.
    overscan: 2,
  });
  return (
    <div ref={scroller} className="community-list" data-testid="published-novel-list">
      <div style={{ height: virtualizer.getTotalSize(), position: "relative" }} role="list">
        {virtualizer.getVirtualItems().map((row) => (
          <div
            key={row.key}
            role="listitem"
            className="community-list-row"
            style={{ height: CARD_HEIGHT, transform: `translateY(${row.start}px)` }}
          >
            <PublishedNovelCard novel={novels[row.index]!} onOpen={onOpen} />
          </div>
        ))}
      </div>
    </div>
  );
}
