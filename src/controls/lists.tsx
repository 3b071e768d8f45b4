import { useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from "react";
import { IonButton, IonChip, IonItem, IonLabel, IonList } from "./ionic";
import { useAppTheme, useTexts } from "../l10n";
import { showErrorMessage } from "./dialogs";
import { DraggableList } from "./DraggableList";
import { renumber } from "../model/order";
import { applyDrop, finalDropPosition, moveInPlace, sortOptions, type OrderedRecord } from "./listLogic";

export type { OrderedRecord } from "./listLogic";
import { MaterialIcon, MaterialIconName } from "./MaterialIcon";
import { LoadingSpinner } from "./ProgressViews";
import "./controls.css";

export interface SortMenuProps {
  selected: number;
  onChanged: (key: number) => void;
  showSize: boolean;
  forTitles: boolean;
}

/** A row of sort choices above a list; the owner keeps the chosen key and sorts. */
export function SortMenu({ selected, onChanged, showSize, forTitles }: SortMenuProps) {
  const texts = useTexts();
  return (
    <div className="mirel-sort-menu" role="toolbar">
      {sortOptions(texts, forTitles, showSize).map((option) => (
        <IonChip
          key={option.key}
          outline={false}
          color={option.key === selected ? "primary" : undefined}
          className={option.key === selected ? "mirel-sort-chip mirel-sort-chip-selected" : "mirel-sort-chip"}
          aria-pressed={option.key === selected}
          role="button"
          onClick={() => onChanged(option.key)}
        >
          {option.label}
        </IonChip>
      ))}
    </div>
  );
}

function OptionsButton({ onPress }: { onPress: () => void }) {
  return (
    <IonButton
      fill="clear"
      slot="end"
      className="mirel-options-button"
      aria-label="⋮"
      onClick={(event) => {
        event.stopPropagation();
        onPress();
      }}
    >
      <MaterialIcon name={MaterialIconName.moreVert} size={24} />
    </IonButton>
  );
}

export interface NamedItemListProps<T extends { readonly name: string }> {
  records: readonly T[];
  onTap: (record: T) => void;
  onOptions: (record: T) => void;
  leadingOf: (record: T) => ReactNode;
  subtitleOf?: (record: T) => ReactNode | null | undefined;
  keyOf?: (record: T, index: number) => string | number;
}

/** A plain list of named records, each with an options button. */
export function NamedItemList<T extends { readonly name: string }>({
  records,
  onTap,
  onOptions,
  leadingOf,
  subtitleOf,
  keyOf,
}: NamedItemListProps<T>) {
  return (
    <IonList className="mirel-named-list">
      {records.map((record, index) => {
        const subtitle = subtitleOf?.(record);
        return (
          <IonItem
            key={keyOf?.(record, index) ?? index}
            button
            detail={false}
            lines="full"
            onClick={() => onTap(record)}
          >
            <div slot="start">{leadingOf(record)}</div>
            <IonLabel>
              <h2>{record.name}</h2>
              {subtitle ? <div className="mirel-item-subtitle">{subtitle}</div> : null}
            </IonLabel>
            <OptionsButton onPress={() => onOptions(record)} />
          </IonItem>
        );
      })}
      <div style={{ height: 100 }} aria-hidden="true" />
    </IonList>
  );
}

export interface ReorderableItemListProps<T extends OrderedRecord> {
  onTap: (record: T) => void;
  titleOf: (record: T) => string;
  onOptions: (record: T) => void;
  /** The records, or the way to load them (which also lets a failed reorder reload them). */
  records: Promise<T[]> | (() => Promise<T[]>);
  emptyHint: ReactNode;
  numbered: boolean;
  /** Shifts the stored order of the rows between the two positions; not waited for. */
  onReorder: (oldIndex: number, finalIndex: number) => unknown;
  /**
   * Stores a whole move at once (the moved row and the rows between), in place
   * of `onReorder` and the moved record's own write. The list has then already
   * moved the record and given every record its index as order; the owner
   * handles a failure.
   */
  onMove?: (record: T, oldIndex: number, finalIndex: number) => unknown;
  subtitleOf?: (record: T) => ReactNode | null | undefined;
  leadingOf?: (record: T) => ReactNode | null | undefined;
  /**
   * Changes whenever a record was changed in place (renamed, its conditions
   * or icon changed) or what the rows show of it changed otherwise; the rows
   * on screen are then drawn again. A row is otherwise drawn again only when
   * its record or its position changes.
   */
  version?: string | number;
}

/** The height of a row before it is measured: a title alone, or a title over a subtitle or beside a picture. */
const ROW_HEIGHT = 49;
const TALL_ROW_HEIGHT = 63;
/** Room under the last row, so that the floating add button never hides it. */
const END_SPACE = 88;

type Loaded<T> = { state: "loading" } | { state: "failed" } | { state: "ready"; list: T[] };

const recordKeys = new WeakMap<object, string>();
let nextRecordKey = 1;
function keyOfRecord(record: object): string {
  let key = recordKeys.get(record);
  if (!key) {
    key = `record-${nextRecordKey++}`;
    recordKeys.set(record, key);
  }
  return key;
}

/**
 * The records a pending result delivers, in an order the user changes by a
 * long press and a drag. A drop shows the new order at once; the stored order
 * follows without waiting. When storing it fails, the list is loaded again so
 * that it shows what the database holds, and the user is told.
 */
export function ReorderableItemList<T extends OrderedRecord>({
  onTap,
  titleOf,
  onOptions,
  records,
  emptyHint,
  numbered,
  onReorder,
  onMove,
  subtitleOf,
  leadingOf,
  version = 0,
}: ReorderableItemListProps<T>) {
  const texts = useTexts();
  const theme = useAppTheme();
  // The rows call the owner's latest handlers, so that they need not be drawn again for new ones.
  const handlers = useRef({ onTap, onOptions });
  useLayoutEffect(() => {
    handlers.current = { onTap, onOptions };
  });
  const [reloads, setReloads] = useState(0);
  const [, setMoves] = useState(0);
  const request = useMemo(() => ({ records, reloads }), [records, reloads]);
  const [result, setResult] = useState<{ request: typeof request; loaded: Loaded<T> }>();

  useEffect(() => {
    let live = true;
    const pending = typeof request.records === "function" ? request.records() : request.records;
    pending.then(
      (list) => live && setResult({ request, loaded: { state: "ready", list } }),
      (error: unknown) => {
        console.error("Loading the list failed", error);
        if (live) setResult({ request, loaded: { state: "failed" } });
      },
    );
    return () => {
      live = false;
    };
  }, [request]);

  // A new pending result shows the spinner until it delivers.
  const loaded: Loaded<T> = result?.request === request ? result.loaded : { state: "loading" };
  if (loaded.state === "loading") return <LoadingSpinner />;
  if (loaded.state === "failed") {
    return (
      <div className="mirel-centered-column" role="alert">
        <MaterialIcon name={MaterialIconName.error} size={48} />
        <p>{texts.unexpectedError}</p>
      </div>
    );
  }
  const list = loaded.list;
  if (list.length === 0) return <>{emptyHint}</>;

  const drop = (oldIndex: number, reported: number) => {
    if (onMove) {
      const finalIndex = finalDropPosition(oldIndex, reported);
      const record = list[oldIndex];
      if (finalIndex === oldIndex || !record) return;
      moveInPlace(list, oldIndex, finalIndex);
      renumber(list);
      setMoves((count) => count + 1);
      onMove(record, oldIndex, finalIndex);
      return;
    }
    const moved = applyDrop(list, oldIndex, reported, onReorder, () => {
      showErrorMessage((catalogue) => catalogue.errorProcessingRequest);
      // Show what the database holds rather than an order that was not stored.
      if (typeof records === "function") setReloads((count) => count + 1);
    });
    if (moved) setMoves((count) => count + 1);
  };

  const renderRow = (record: T, index: number) => {
    const subtitle = subtitleOf?.(record);
    const leading = numbered ? (
      <span className="mirel-number-badge" style={{ background: theme.colors.primary }}>
        {index + 1}
      </span>
    ) : (
      leadingOf?.(record)
    );
    return (
      <IonItem button detail={false} lines="full" onClick={() => handlers.current.onTap(record)}>
        {leading ? <div slot="start">{leading}</div> : null}
        <IonLabel>
          <h2>{titleOf(record)}</h2>
          {subtitle ? <div className="mirel-item-subtitle">{subtitle}</div> : null}
        </IonLabel>
        {record.conditions && record.conditions.length > 0 ? (
          <IonButton
            fill="clear"
            slot="end"
            className="mirel-conditions-badge"
            aria-hidden="true"
            tabIndex={-1}
          >
            <MaterialIcon name={MaterialIconName.callSplit} matchTextDirection />
          </IonButton>
        ) : null}
        <OptionsButton onPress={() => handlers.current.onOptions(record)} />
      </IonItem>
    );
  };

  return (
    <DraggableList
      items={list}
      keyOf={keyOfRecord}
      renderItem={renderRow}
      version={`${version}:${theme.colors.primary}:${numbered}`}
      estimateSize={subtitleOf || leadingOf ? TALL_ROW_HEIGHT : ROW_HEIGHT}
      paddingEnd={END_SPACE}
      onReorder={drop}
      onDropInPlace={() => undefined}
      className="mirel-reorderable-list"
    />
  );
}
