import { useEffect, useRef, useState, type ReactNode, type RefObject } from "react";
import { getPreference, prefDarkMode } from "../app/preferences";
import {
  ChoicesTourStep,
  THEME_TARGET_COLOR,
  TourStep,
  TourStepText,
  completeTourStepThen,
} from "../app/tour/TourStep";
import { appTour } from "../app/tour/tourController";
import { isWideScreen, MaterialIcon } from "../controls";
import { IonFab, IonFabButton, IonModal } from "../controls/ionic";
import { useFittedText } from "../controls/useFittedText";
import { useTexts, type TextCatalogue } from "../l10n";
import { ActionType } from "../model/actions/actionType";
import { DARK_TEXT_ON_LIGHT_TYPE, actionTypeIcon, argbToCss } from "../model/actions/actionTypeIcon";
import { addLabel } from "./actionSummary";

/** The sheet's four columns, each three kinds top to bottom. */
const COLUMN_A = [ActionType.choices, ActionType.bgm, ActionType.sfx];
const COLUMN_B = [ActionType.text, ActionType.characters, ActionType.scenery];
const COLUMN_C = [ActionType.wait, ActionType.interactiveAreas, ActionType.folder];
const COLUMN_D = [ActionType.goTo, ActionType.cutscene, ActionType.requestInput];

/** The add button's icon, also drawn in the empty list's hint. */
export const ADD_ACTION_ICON = "add";

const PAGE_TURN_MS = 1000;
const SWIPE_TURN_MS = 250;
/** How far a finger moves sideways before a release turns the page. */
const SWIPE_DISTANCE = 40;

/** The pager's handle, which the tour turns: to a page, over one second, completing when it has turned. */
export interface PageController {
  animateToPage(page: number): Promise<void>;
}

export interface AddActionButtonProps {
  /** Starts a new action of the chosen kind (the page's `startNewAction`). */
  startNewAction(type: number): void;
  /** Absent until the first preview walk has set the previewed index. */
  hidden?: boolean;
}

/** The round add button of the scene editor, with the add-action sheet it opens. */
export function AddActionButton({ startNewAction, hidden }: AddActionButtonProps) {
  const texts = useTexts();
  const [open, setOpen] = useState(false);
  const target = <MaterialIcon name={ADD_ACTION_ICON} color="#fff" />;
  const step = (id: string, text: string, child: ReactNode) => (
    <TourStep
      stepId={id}
      title={texts.actions}
      description={<TourStepText text={text} />}
      tapTarget={target}
      targetColor={THEME_TARGET_COLOR}
      contentLocation="above"
      action={() => setOpen(true)}
    >
      {child}
    </TourStep>
  );
  return (
    <>
      {hidden ? null : (
        <IonFab vertical="bottom" horizontal="end" slot="fixed" className="add-action-fab">
          {step(
            "AddAction1",
            texts.tourActions1,
            step(
              "AddAction2",
              texts.tourActions2,
              <IonFabButton aria-label={texts.addAction} onClick={() => setOpen(true)}>
                <MaterialIcon name={ADD_ACTION_ICON} />
              </IonFabButton>,
            ),
          )}
        </IonFab>
      )}
      <IonModal isOpen={open} onDidDismiss={() => setOpen(false)} className="add-action-modal">
        {open ? (
          <AddActionSheet
            onSelect={(type) => {
              // The sheet goes first, so that the new action's editor opens over the page.
              setOpen(false);
              startNewAction(type);
            }}
          />
        ) : null}
      </IonModal>
    </>
  );
}

interface AddActionSheetProps {
  onSelect(type: number): void;
}

/** One tile per action kind: a row of four columns on wide screens, else two pages of two. */
export function AddActionSheet({ onSelect }: AddActionSheetProps) {
  const dark = getPreference(prefDarkMode);
  const [wide] = useState(() => isWideScreen());
  const [page, setPage] = useState(0);
  const [turnMs, setTurnMs] = useState(SWIPE_TURN_MS);
  const swipe = useRef<{ x: number; id: number } | null>(null);
  const pager = useRef<PageController | null>(null);
  pager.current ??= {
    animateToPage: (target) =>
      new Promise((resolve) => {
        setTurnMs(PAGE_TURN_MS);
        setPage(target);
        setTimeout(resolve, PAGE_TURN_MS);
      }),
  };
  const ink = dark ? "255,255,255" : "0,0,0";

  const column = (types: readonly number[], controller: RefObject<PageController | null> | null) => (
    <AddActionMenuList types={types} onSelect={onSelect} pager={controller} />
  );

  return (
    <div className="add-action-sheet" data-testid="add-action-sheet">
      <div className="add-action-handle" style={{ background: `rgba(${ink},0.3)` }} />
      {wide ? (
        <div className="add-action-row" style={{ marginBottom: 30 }}>
          {column(COLUMN_D, null)}
          {column(COLUMN_C, null)}
          {column(COLUMN_A, null)}
          {column(COLUMN_B, null)}
        </div>
      ) : (
        <>
          <div
            className="add-action-pager"
            onPointerDown={(event) => (swipe.current = { x: event.clientX, id: event.pointerId })}
            onPointerUp={(event) => {
              const start = swipe.current;
              swipe.current = null;
              if (!start || start.id !== event.pointerId) return;
              const dx = event.clientX - start.x;
              if (Math.abs(dx) < SWIPE_DISTANCE) return;
              setTurnMs(SWIPE_TURN_MS);
              setPage(dx < 0 ? 1 : 0);
            }}
          >
            <div
              className="add-action-pages"
              style={{ transform: `translateX(${-page * 50}%)`, transitionDuration: `${turnMs}ms` }}
            >
              <div className="add-action-row add-action-page" inert={page !== 0}>
                {column(COLUMN_A, pager)}
                {column(COLUMN_B, null)}
              </div>
              <div className="add-action-row add-action-page" inert={page !== 1}>
                {column(COLUMN_C, null)}
                {column(COLUMN_D, pager)}
              </div>
            </div>
          </div>
          <div className="add-action-dots" aria-hidden="true">
            {[0, 1].map((index) => (
              <span
                key={index}
                style={{ background: `rgba(${ink},${(index === page ? 230 : 102) / 255})` }}
                data-shown={index === page}
              />
            ))}
          </div>
        </>
      )}
    </div>
  );
}

interface AddActionMenuListProps {
  types: readonly number[];
  onSelect(type: number): void;
  /** The pager, given to the first column of each page (the tour turns it). */
  pager: RefObject<PageController | null> | null;
}

function AddActionMenuList({ types, onSelect, pager }: AddActionMenuListProps) {
  const texts = useTexts();
  return (
    <div className="add-action-column">
      {types.map((type) => (
        <AddActionMenuTile
          key={type}
          type={type}
          label={addLabel(texts, type)}
          onTap={() => onSelect(type)}
          pager={pager}
        />
      ))}
    </div>
  );
}

interface TileStep {
  id: string;
  text: (texts: TextCatalogue) => string;
  opacity: number;
  /** A CONTINUE button; its press, and a tap on the target, run `onContinue` when given. */
  continueButton: boolean;
  /** The page the tour turns to after this step. */
  turnTo?: number;
  /** A tap on the target completes the step first, then starts the new action. */
  tapStarts?: boolean;
  choices?: boolean;
}

/** The tour's steps on each tile, outermost first. */
const TILE_STEPS: Readonly<Record<number, readonly TileStep[]>> = {
  [ActionType.text]: [
    { id: "AddText1", text: (t) => t.tourAddText1, opacity: 0.8, continueButton: true },
    { id: "AddText2", text: (t) => t.tourAddText2, opacity: 0.8, continueButton: false, tapStarts: true },
  ],
  [ActionType.characters]: [
    { id: "ChangeCharacters", text: (t) => t.tourChangeCharacters, opacity: 0.9, continueButton: true },
  ],
  [ActionType.bgm]: [{ id: "ChangeBgm", text: (t) => t.tourChangeBgm, opacity: 0.8, continueButton: true }],
  [ActionType.scenery]: [
    { id: "ChangeScenery1", text: (t) => t.tourChangeScenery1, opacity: 0.8, continueButton: true },
    {
      id: "ChangeScenery2",
      text: (t) => t.tourChangeScenery2,
      opacity: 0.8,
      continueButton: false,
      tapStarts: true,
    },
  ],
  [ActionType.choices]: [
    { id: "AddChoices", text: (t) => t.tourAddChoices1, opacity: 0.8, continueButton: true, choices: true },
  ],
  [ActionType.goTo]: [{ id: "GoTo", text: (t) => t.tourGoTo, opacity: 0.8, continueButton: true }],
  [ActionType.sfx]: [
    { id: "AddSfx", text: (t) => t.tourAddSfx, opacity: 0.8, continueButton: true, turnTo: 1 },
  ],
  [ActionType.wait]: [{ id: "AddWait", text: (t) => t.tourAddWait, opacity: 0.9, continueButton: true }],
  [ActionType.cutscene]: [
    { id: "AddCutscene", text: (t) => t.tourAddCutscene, opacity: 0.8, continueButton: true },
  ],
  [ActionType.folder]: [
    { id: "AddActionsFolder", text: (t) => t.tourAddActionsFolder, opacity: 0.8, continueButton: true },
  ],
  [ActionType.interactiveAreas]: [
    { id: "AddInteractiveAreas", text: (t) => t.tourAddInteractiveAreas, opacity: 0.8, continueButton: true },
  ],
  [ActionType.requestInput]: [
    { id: "RequestInput", text: (t) => t.tourRequestInput, opacity: 0.8, continueButton: true, turnTo: 0 },
  ],
};

interface AddActionMenuTileProps {
  type: number;
  label: string;
  onTap(): void;
  pager: RefObject<PageController | null> | null;
}

function AddActionMenuTile({ type, label, onTap, pager }: AddActionMenuTileProps) {
  const texts = useTexts();
  const entry = actionTypeIcon(type);
  const ink = entry.light ? argbToCss(DARK_TEXT_ON_LIGHT_TYPE) : "#fff";
  // A word (a Japanese phrase) wider than the tile takes a smaller type rather than a break inside it.
  const tile = useRef<HTMLButtonElement>(null);
  useFittedText(tile);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The turn of the pager, which completes the overlay-less step that waits for it.
  const turnPage = async (page: number) => {
    const controller = pager?.current;
    if (controller && mounted.current) await controller.animateToPage(page);
    await appTour.completeCurrent();
  };

  const icon = <MaterialIcon name={entry.icon} size={20} color="#fff" />;
  let circle: ReactNode = (
    <span className="add-action-circle" style={{ background: entry.color }}>
      {icon}
    </span>
  );
  // Wrapped from the innermost step out, so that the first step of the table is the outer one.
  for (const step of [...(TILE_STEPS[type] ?? [])].reverse()) {
    const turn = step.turnTo;
    const description = step.choices ? (
      <ChoicesTourStep />
    ) : (
      <TourStepText
        text={step.text(texts)}
        showContinue={step.continueButton}
        continueColor={ink}
        onContinue={
          turn === undefined ? undefined : () => void completeTourStepThen(() => void turnPage(turn))
        }
      />
    );
    circle = (
      <TourStep
        key={step.id}
        stepId={step.id}
        title={label}
        description={description}
        tapTarget={icon}
        backgroundColor={entry.color}
        backgroundOpacity={step.opacity}
        targetColor={entry.color}
        textColor={ink}
        contentLocation="above"
        action={step.tapStarts ? onTap : turn === undefined ? undefined : () => void turnPage(turn)}
        completeOnTap={step.tapStarts}
      >
        {circle}
      </TourStep>
    );
  }
  return (
    <button ref={tile} type="button" className="add-action-tile" data-action-type={type} onClick={onTap}>
      {circle}
      <span className="add-action-label">{label}</span>
    </button>
  );
}
