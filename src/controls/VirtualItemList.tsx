import { memo, useRef, type ReactNode } from "react";
import { MaterialIcon, MaterialIconName } from "./MaterialIcon";
import { useRowWindow } from "./virtualRows";
import "./controls.css";

export interface VirtualItemListProps<T> {
  items: readonly T[];
  /** Changes whenever the list was changed in place (sorted, shrunk), so the rows are drawn again. */
  version: number;
  keyOf: (item: T) => string | number;
  titleOf: (item: T) => string;
  onTap: (item: T) => void;
  onOptions: (item: T) => void;
  leadingOf?: (item: T) => ReactNode;
  subtitleOf?: (item: T) => ReactNode;
  testId?: string;
}

const ROW_HEIGHT = 64;

interface RowProps<T> extends Pick<
  VirtualItemListProps<T>,
  "titleOf" | "onTap" | "onOptions" | "leadingOf" | "subtitleOf" | "version"
> {
  item: T;
  index: number;
  start: number;
}

/** One row; drawn again only when it moves, its item changes or the list changed in place. */
const Row = memo(function Row<T>({
  item,
  index,
  start,
  titleOf,
  onTap,
  onOptions,
  leadingOf,
  subtitleOf,
}: RowProps<T>) {
  const subtitle = subtitleOf?.(item);
  return (
    <div
      role="listitem"
      className="mirel-virtual-row"
      data-index={index}
      style={{ height: ROW_HEIGHT, transform: `translateY(${start}px)` }}
    >
      {leadingOf ? (
        <span
          className="mirel-virtual-row-leading"
          onClick={(event) => {
            // A control of its own (a play button) takes its taps; the rest of the row opens the item.
            if (!(event.target as HTMLElement).closest("button")) onTap(item);
          }}
        >
          {leadingOf(item)}
        </span>
      ) : null}
      <button type="button" className="mirel-virtual-row-main" onClick={() => onTap(item)}>
        <span className="mirel-virtual-row-text">
          <span className="mirel-virtual-row-title">{titleOf(item)}</span>
          {subtitle ? <span className="mirel-item-subtitle">{subtitle}</span> : null}
        </span>
      </button>
      <button
        type="button"
        className="mirel-virtual-row-more"
        aria-label="⋮"
        data-testid="item-options"
        onClick={() => onOptions(item)}
      >
        <MaterialIcon name={MaterialIconName.moreVert} size={24} />
      </button>
    </div>
  );
}) as <T>(props: RowProps<T>) => ReactNode;
/** Room under the last row, so the floating add button never hides it. */
const END_SPACE = 100;

/**
 * A list of named rows, each with a "more" button, that fills the height it
 * is given and draws only the rows on screen (and a few around them), so a
 * list of hundreds opens and scrolls as fast as a list of ten.
 */
export function VirtualItemList<T>({
  items,
  version,
  keyOf,
  titleOf,
  onTap,
  onOptions,
  leadingOf,
  subtitleOf,
  testId,
}: VirtualItemListProps<T>) {
  const scroller = useRef<HTMLDivElement>(null);
  const virtualizer = useRowWindow({
    count: items.length,
    scroller,
    estimateSize: ROW_HEIGHT,
    keyOf: (index) => keyOf(items[index]!),
    paddingEnd: END_SPACE,
  });

  return (
    <div ref={scroller} className="mirel-virtual-list" data-testid={testId} data-version={version}>
      <div style={{ height: virtualizer.getTotalSize(), position: "relative" }} role="list">
        {virtualizer.getVirtualItems().map((row) => (
          <Row
            key={row.key}
            item={items[row.index]!}
            index={row.index}
            start={row.start}
            version={version}
            titleOf={titleOf}
            onTap={onTap}
            onOptions={onOptions}
            leadingOf={leadingOf}
            subtitleOf={subtitleOf}
          />
        ))}
      </div>
    </div>
  );
}
