/*
 * Draws the text-box style editor of a novel under a live preview stage. The style object inside
 * the novel is the single source: controls change it in place, and a counter in GuiTab forces the
 * redraw that shows the change. Two paths lead from a control: refresh changes and redraws without
 * writing, while save redraws and writes the novel's row. Font and box picture files are stored
 * through their own objects, after which the novel's size is reported as changed. The preview
 * flags live in GuiTab's state and are not part of the style.
 */
import { useCallback, useEffect, useReducer, useState } from "react";
import { IonButton, IonRange } from "../../controls/ionic";
import { showConfirmationDialog, showMessageDialog, showWriteFailure } from "../../controls/dialogs";
import { LabeledSlider } from "../../controls/LabeledSlider";
import { MaterialIcon } from "../../controls/MaterialIcon";
import { HeadingTile, ScreenBackground } from "../../controls/small";
import { dialogPickerContext } from "../../library/pickerContext";
import { useTexts, type TextCatalogue } from "../../l10n";
import { UnsupportedFontFileError } from "../../model/fonts";
import {
  attachNovelGuiFiles,
  HorizontalPosition,
  novelGuiFilesFound,
  type NovelGuiStyle,
} from "../../model/guiStyle";
import type { Novel } from "../../model/novel";
import { pickAnyFile } from "../../package/mediaPicker";
import { NovelPlayerStage } from "../../player/stage/NovelPlayerStage";
import { CustomBoxPictureRow, GuiCodeSelector, GuiColorField, GuiFontFamilySelector } from "./guiControls";
import {
  clampToRow,
  CUSTOM_BOX_ROWS,
  CUSTOM_FONT_CHOICE,
  setStyleColor,
  setStyleFontFamily,
  setStyleNumber,
  NO_PREVIEW_FLAGS,
  previewModeOf,
  rowShown,
  showsCustomFontRemove,
  STYLE_SECTIONS,
  withInputBoxPreview,
  withLargeMessageBoxPreview,
  type PreviewFlags,
  type SliderRow,
  type StyleRow,
} from "./guiStyleRows";
import { novelSizeChanged } from "../novelSize";
import "../editors.css";

export interface GuiTabProps {
  novel: Novel;
}

/** Writes the novel's whole row, style columns included; nobody waits for it. */
export function saveNovelGuiStyle(novel: Novel): void {
  // The promise is dropped on purpose of speed for the caller, so a failed write is caught here
  // and only logged; the style in memory keeps the change either way.
  void novel
    .update()
    .catch((error: unknown) => console.error("The text-box style could not be stored", error));
}

/**
 * The look of the novel's text boxes: the stage draws the sample boxes on top
 * and the editor below changes the in-memory style, writing every committed
 * change at once. Sliders move the preview while dragged and write on release.
 */
export function GuiTab({ novel }: GuiTabProps) {
  // The style is changed in place, which React cannot notice, so counting up is what makes the tab
  // draw again.
  const [, rebuild] = useReducer((count: number) => count + 1, 0);
  const [flags, setFlags] = useState<PreviewFlags>(NO_PREVIEW_FLAGS);
  // The novel editor attaches the GUI files when it opens; a novel handed over without them gets them here.
  useState(() => {
    // The state initializer is used for its timing: it runs during the first render, before the
    // editor below reads the font and the box pictures, which an effect would be too late for. A
    // novel without an id is left as it is, since the files are attached by id.
    if (novel.guiStyle.customFont === undefined && novel.id !== null)
      attachNovelGuiFiles(novel.guiStyle, novel.id);
  });

  // The files are looked for as the novel opens: the rows showing a file's size or its remove
  // button draw again once every one is known.
  useEffect(() => {
    // Cleared when the tab unmounts or gets another novel, so a search that ends late does not
    // redraw for a novel no longer shown.
    let live = true;
    void novelGuiFilesFound(novel.guiStyle).then(() => live && rebuild());
    return () => {
      live = false;
    };
  }, [novel]);

  // The step runs before the redraw is asked for, so the new render reads the changed style.
  // Without a step it is a plain redraw.
  const refresh = useCallback((step?: () => void) => {
    step?.();
    rebuild();
  }, []);
  // The redraw reads the style in memory, so it does not wait for the write. Callers must have
  // changed the style before calling this, because the row is written from that same object.
  const save = useCallback(() => {
    rebuild();
    saveNovelGuiStyle(novel);
  }, [novel]);
  // A font or box picture that came or went changes the novel's size, as an asset saved or deleted does.
  const filesChanged = useCallback(() => novelSizeChanged(novel.id), [novel]);

  const mode = previewModeOf(flags);
  return (
    <div className="mirel-gui-tab" data-testid="gui-tab">
      <ScreenBackground />
      <div className="mirel-gui-stage" data-testid="gui-stage">
        {/* The stage keeps its mode for its life: a new mode is a new stage. */}
        <NovelPlayerStage key={mode} novel={novel} mode={mode} />
      </div>
      <div className="mirel-gui-editor">
        <GuiStyleEditor
          novel={novel}
          refresh={refresh}
          onChanged={save}
          flags={flags}
          setLargeMessageBoxPreview={(value) =>
            setFlags((current) => withLargeMessageBoxPreview(current, value))
          }
          setInputBoxPreview={(value) => setFlags((current) => withInputBoxPreview(current, value))}
          onFilesChanged={filesChanged}
        />
      </div>
    </div>
  );
}

/**
 * The two callbacks are not interchangeable: refresh is for passing values, such as a slider being
 * dragged, and stores nothing, while onChanged is for a committed value and writes the row.
 */
interface GuiStyleEditorProps {
  novel: Novel;
  refresh: (step?: () => void) => void;
  onChanged: () => void;
  flags: PreviewFlags;
  setLargeMessageBoxPreview: (value: boolean) => void;
  setInputBoxPreview: (value: boolean) => void;
  /** Told when a GUI file came or went, so that the novel's size is measured again. */
  onFilesChanged: () => void;
}

/**
 * Keeps no copy of the style but reads it from the novel on each render. Which rows appear depends
 * on the style too, so a change to one row can show or hide another at the next redraw.
 */
function GuiStyleEditor(props: GuiStyleEditorProps) {
  const texts = useTexts();
  const { novel, refresh, flags } = props;
  const style = novel.guiStyle;
  return (
    <div data-testid="gui-style-editor">
      {STYLE_SECTIONS.map((section, index) => (
        <section key={index} data-testid={`gui-section-${section.heading ?? "global"}`}>
          {section.heading !== null ? (
            <>
              <div className="mirel-divider" />
              <HeadingTile title={texts[section.heading]} style="gui" />
            </>
          ) : null}
          {section.rows
            .filter((row) => rowShown(row, style))
            .map((row) => (
              <StyleRowView key={`${row.label}-${rowField(row)}`} row={row} {...props} />
            ))}
        </section>
      ))}
      <div className="mirel-divider" />
      <HeadingTile title={texts.customBoxes} style="gui" />
      {CUSTOM_BOX_ROWS.map((row) => {
        // A style without this picture object has nothing to pick into or remove from, so the row
        // is left out.
        const picture = style[row.picture];
        if (picture === null) return null;
        // Ties the row's switch to the matching flag. A row that names neither preview gets
        // undefined and is drawn without a switch.
        const preview =
          row.preview === "largeMessageBoxPreview"
            ? { value: flags.largeMessageBoxPreview, onChanged: props.setLargeMessageBoxPreview }
            : row.preview === "inputBoxPreview"
              ? { value: flags.inputBoxPreview, onChanged: props.setInputBoxPreview }
              : undefined;
        return (
          <CustomBoxPictureRow
            key={row.picture}
            title={texts[row.label]}
            picture={picture}
            refresh={refresh}
            preview={preview}
            onFilesChanged={props.onFilesChanged}
          />
        );
      })}
    </div>
  );
}

/**
 * A font row is not tied to a field of its own, so a fixed name stands in for it. The result goes
 * into React keys and test ids, as in "style-fontFamily".
 */
function rowField(row: StyleRow): string {
  return row.kind === "font" ? "fontFamily" : row.field;
}

function StyleRowView({
  row,
  novel,
  refresh,
  onChanged,
  onFilesChanged,
}: { row: StyleRow } & GuiStyleEditorProps) {
  const texts = useTexts();
  const style = novel.guiStyle;
  const title = texts[row.label];
  const testId = `style-${rowField(row)}`;

  switch (row.kind) {
    case "slider":
      return <StyleSlider row={row} style={style} refresh={refresh} onChanged={onChanged} testId={testId} />;
    case "color":
      return (
        <div className="mirel-style-row">
          <div className="mirel-style-row-title">{title}</div>
          <GuiColorField
            label={title}
            testId={testId}
            color={style[row.field]}
            allowNone={row.allowNone}
            onChanged={(color) => {
              // Only the stroke colours may hold none; the others keep their colour.
              if (setStyleColor(style, row.field, color)) onChanged();
            }}
          />
        </div>
      );
    case "code": {
      // Present on rows that have a free position beside their fixed codes. The slider for it
      // appears only while the code is HorizontalPosition.custom, and its value lives in a
      // separate field, so picking another code does not overwrite it.
      const customField = row.customField;
      return (
        <div className="mirel-style-row">
          <div className="mirel-style-row-title">
            <div>{title}</div>
            {customField !== undefined && style[row.field] === HorizontalPosition.custom ? (
              <IonRange
                aria-label={`${title} ${texts.custom}`}
                data-testid={`${testId}-custom`}
                min={-1}
                max={1}
                step={0.001}
                value={style[customField]}
                onIonInput={(event) =>
                  refresh(() => setStyleNumber(style, customField, Number(event.detail.value)))
                }
                onIonKnobMoveEnd={(event) => {
                  // While dragging, the value is taken as the slider reports it; on release it is
                  // held to -1 to 1 before the row is written, so 1.2 would be stored as 1.
                  setStyleNumber(
                    style,
                    customField,
                    clampToRow({ min: -1, max: 1 }, Number(event.detail.value)),
                  );
                  onChanged();
                }}
              />
            ) : null}
          </div>
          <GuiCodeSelector
            label={title}
            testId={testId}
            items={row.items}
            value={style[row.field]}
            onChanged={(code) => {
              // The code goes into the style first, since onChanged writes whatever the style
              // holds at that moment.
              setStyleNumber(style, row.field, code);
              onChanged();
            }}
          />
        </div>
      );
    }
    case "font":
      return (
        <div className="mirel-style-row">
          <div className="mirel-style-row-title">{title}</div>
          <div className="mirel-style-row-end">
            <GuiFontFamilySelector
              fontFamily={style.fontFamily}
              onChanged={(choice) =>
                void changeFontFamily(novel, choice, texts, refresh, onChanged, onFilesChanged)
              }
            />
            {showsCustomFontRemove(style) ? (
              <IonButton
                fill="clear"
                aria-label={texts.delete}
                data-testid="custom-font-remove"
                onClick={() => void removeCustomFont(novel.guiStyle, texts, refresh, onFilesChanged)}
              >
                <MaterialIcon name="delete" />
              </IonButton>
            ) : null}
          </div>
        </div>
      );
  }
}

/**
 * A dragged value changes the style and the preview only; the release sets it once more and writes
 * the row. One drag therefore costs a single write, however many values it passes through.
 */
function StyleSlider({
  row,
  style,
  refresh,
  onChanged,
  testId,
}: {
  row: SliderRow;
  style: NovelGuiStyle;
  refresh: (step?: () => void) => void;
  onChanged: () => void;
  testId: string;
}) {
  const texts = useTexts();
  // The font size row's ends are plain numbers; the others are texts of the catalogue.
  const endText = (text: string): string => {
    // The end is tried as a key of the catalogue. A plain number such as "10" finds no text there
    // and is shown as it stands, and so is a key whose entry is not a string.
    const known = (texts as unknown as Record<string, unknown>)[text];
    return typeof known === "string" ? known : text;
  };
  const ends = row.ends;
  return (
    <div data-testid={testId}>
      <LabeledSlider
        label={texts[row.label]}
        value={style[row.field]}
        min={row.min}
        max={row.max}
        before={ends ? <span className="mirel-slider-end">{endText(ends[0])}</span> : undefined}
        after={ends ? <span className="mirel-slider-end">{endText(ends[1])}</span> : undefined}
        onChanged={(value) => refresh(() => setStyleNumber(style, row.field, clampToRow(row, value)))}
        onChangeEnd={(value) => {
          setStyleNumber(style, row.field, clampToRow(row, value));
          onChanged();
        }}
      />
    </div>
  );
}

/** The font selector's choice: the default or a built-in font at once; "custom" first lets the user pick a file. */
async function changeFontFamily(
  novel: Novel,
  choice: number,
  texts: TextCatalogue,
  refresh: (step?: () => void) => void,
  save: () => void,
  onFilesChanged: () => void,
): Promise<void> {
  // The choice enters the style before any file is picked, and the final save runs whether the
  // picker gave a file, was cancelled or the file could not be stored. A default or built-in font
  // skips straight to that save.
  const style = novel.guiStyle;
  setStyleFontFamily(style, choice);
  if (choice === CUSTOM_FONT_CHOICE && style.customFont !== undefined) {
    // Redraws before the picker opens, so the selector already shows the custom choice while the
    // user looks for a file.
    refresh();
    const picked = await pickAnyFile(dialogPickerContext);
    if (picked !== null) {
      try {
        await style.customFont.pick(picked);
        onFilesChanged();
      } catch (error) {
        // A file of the wrong kind gets its own message, because another file may work. Any other
        // error is logged and shown as a failed write.
        if (error instanceof UnsupportedFontFileError) {
          void showMessageDialog(texts.fileNotRecognized, texts.error);
        } else {
          console.error("The custom font could not be stored", error);
          showWriteFailure(error);
        }
      }
    }
  }
  save();
}

function removeCustomFont(
  style: NovelGuiStyle,
  texts: TextCatalogue,
  refresh: (step?: () => void) => void,
  onFilesChanged: () => void,
): Promise<void> {
  const font = style.customFont;
  // Without a font object there is nothing to confirm, so no dialog opens and the caller gets a
  // settled promise.
  if (font === undefined) return Promise.resolve();
  return showConfirmationDialog(
    texts.removeConfirmation2,
    async () => {
      // The removal is awaited first: the redraw decides from the font's state whether the remove
      // button stays, and the size must be measured without the file.
      await font.remove();
      refresh();
      onFilesChanged();
    },
    { thisReplacement: texts.thisCustomFont },
  );
}
