/*
 * Supplies the controls the style editor places in its rows: dropdowns for codes, colours and
 * fonts, and the row of a custom box picture. The dropdowns hold no state; they turn a style value
 * into a dropdown number, and a choice goes back through onChanged. The picture row does more: it
 * stores and removes the file itself, then asks the tab to redraw and to have the novel's size
 * measured again.
 */
import { useEffect, useRef } from "react";
import { IonButton, IonToggle } from "../../controls/ionic";
import { showConfirmationDialog, showWriteFailure } from "../../controls/dialogs";
import { MaterialIcon } from "../../controls/MaterialIcon";
import { FutureText, refreshFutureText, type FutureTextHandle } from "../../controls/small";
import { dialogPickerContext } from "../../library/pickerContext";
import { currentLanguageCode, useTexts } from "../../l10n";
import { registerBuiltInFonts } from "../../model/fontAssets";
import type { CustomBoxPicture } from "../../model/guiAsset";
import type { ArgbColor } from "../../model/guiStyle";
import { pickPictureFile } from "../../package/mediaPicker";
import { MenuDropdown } from "../MenuDropdown";
import {
  colorChoices,
  colorOfChoice,
  cssColor,
  fontChoiceOf,
  fontItems,
  NO_COLOR_CHOICE,
  type CodeItem,
} from "./guiStyleRows";

/** One of the style's code dropdowns (positions, box shape). */
export function GuiCodeSelector({
  items,
  value,
  onChanged,
  label,
  testId,
}: {
  items: readonly CodeItem[];
  value: number;
  onChanged: (code: number) => void;
  label: string;
  testId?: string;
}) {
  // The dropdown works on bare codes, so each label is looked up again in items. The lookup is
  // asserted to succeed, which holds for codes taken from that same list.
  const texts = useTexts();
  return (
    <MenuDropdown
      label={label}
      testId={testId}
      value={value}
      values={items.map((item) => item.code)}
      renderItem={(code) => texts[items.find((item) => item.code === code)!.label]}
      onChange={onChanged}
    />
  );
}

/** A colour dropdown of swatches; "none" only where the field may hold no colour. */
export function GuiColorField({
  color,
  allowNone,
  onChanged,
  label,
  testId,
}: {
  color: ArgbColor | null;
  allowNone: boolean;
  onChanged: (color: ArgbColor | null) => void;
  label: string;
  testId?: string;
}) {
  const texts = useTexts();
  const values = colorChoices(allowNone);
  // The shift turns a colour held as a signed 32-bit number into its unsigned form: -16777216
  // becomes 4278190080, which is ff000000 in hex. No colour is null in the style but needs a
  // number of its own in the dropdown.
  const value = color === null ? NO_COLOR_CHOICE : color >>> 0;
  return (
    <MenuDropdown
      label={label}
      testId={testId}
      width={96}
      value={value}
      values={values}
      renderItem={(choice) =>
        choice === NO_COLOR_CHOICE ? (
          <span className="mirel-color-none">{texts.none}</span>
        ) : (
          <span
            className="mirel-color-swatch"
            data-color={choice.toString(16)}
            style={{ background: cssColor(choice) }}
          />
        )
      }
      onChange={(choice) => onChanged(colorOfChoice(choice))}
    />
  );
}

/** The font dropdown: the default text font, the built-in fonts drawn in themselves, the novel's own. */
export function GuiFontFamilySelector({
  fontFamily,
  onChanged,
}: {
  fontFamily: number | null;
  onChanged: (choice: number) => void;
}) {
  const texts = useTexts();
  // Started once per mount and not awaited, so the dropdown can be drawn before the fonts named in
  // its items are registered.
  useEffect(() => {
    void registerBuiltInFonts();
  }, []);
  const items = fontItems(currentLanguageCode(texts), fontFamily);
  return (
    <MenuDropdown
      label={texts.fontFamily}
      testId="font-family-selector"
      value={fontChoiceOf(fontFamily)}
      values={items.map((item) => item.value)}
      renderItem={(value) => {
        const item = items.find((candidate) => candidate.value === value)!;
        if (item.kind === "default") return texts.defaultText;
        if (item.kind === "custom") return texts.custom;
        // The quotes keep a family name with spaces together as one CSS name. The factor scales a
        // base of 16 pixels, so 1.25 would draw the name at 20.
        return (
          <span style={{ fontFamily: `"${item.family}"`, fontSize: 16 * item.sizeFactor }}>
            {item.displayName}
          </span>
        );
      }}
      onChange={onChanged}
    />
  );
}

export interface CustomBoxPictureRowProps {
  title: string;
  picture: CustomBoxPicture;
  /** The GUI tab's rebuild, with the step to run first. */
  refresh: (step?: () => void) => void;
  /** The row's preview switch, for the large message box and the input box rows. */
  preview?: { value: boolean; onChanged: (value: boolean) => void };
  /** Told when the picture came or went, so that the novel's size is measured again. */
  onFilesChanged: () => void;
}

/** One custom box picture: its size, the preview switch where it has one, pick and remove. */
export function CustomBoxPictureRow({
  title,
  picture,
  refresh,
  preview,
  onFilesChanged,
}: CustomBoxPictureRowProps) {
  const texts = useTexts();
  // Empty while the picture has no file, because the size text it points to is not mounted then.
  const size = useRef<FutureTextHandle>(null);
  // Decides the size line, the edit or add icon and the remove button. The picture object changes
  // in place, so this is read afresh only when the tab redraws, which is why pick and remove both
  // end in a refresh.
  const hasFile = picture.file !== null;
  const testId = `custom-box-${picture.suffix}`;

  // A new file behind the same name is a new size.
  useEffect(() => {
    refreshFutureText(size);
  }, [picture.file]);

  const pick = async () => {
    const picked = await pickPictureFile(dialogPickerContext);
    // A cancelled pick leaves the picture, the preview and the size alone.
    if (picked === null) return;
    try {
      await picture.pick(picked);
    } catch (error) {
      console.error("The custom box picture could not be stored", error);
      showWriteFailure(error);
      // Leaves before the refresh, so a failed write neither switches the preview on nor reports a
      // changed size.
      return;
    }
    refresh(() => {
      // A new picture of a previewable box is shown at once.
      if (preview && !preview.value) preview.onChanged(true);
      // The effect above runs only when picture.file has a different value. A replacement that
      // keeps the same value would not trigger it, so the size is asked for again here.
      refreshFutureText(size);
    });
    onFilesChanged();
  };

  const remove = () =>
    showConfirmationDialog(
      texts.removeConfirmation2,
      async () => {
        // Caught inside the callback, so the dialog sees it finish normally even when the removal
        // fails. The early return then skips the redraw and the size report.
        try {
          await picture.remove();
        } catch (error) {
          console.error("The custom box picture could not be removed", error);
          showWriteFailure(error);
          return;
        }
        refresh();
        onFilesChanged();
      },
      { thisReplacement: texts.thisCustomBox },
    );

  return (
    <div className="mirel-style-row" data-testid={testId}>
      <div className="mirel-style-row-title">
        <div>{title}</div>
        {hasFile ? (
          <div className="mirel-style-row-subtitle" data-testid={`${testId}-size`}>
            <FutureText ref={size} provider={picture.sizeText} />
          </div>
        ) : null}
      </div>
      <div className="mirel-style-row-end">
        {preview ? (
          <IonToggle
            checked={preview.value}
            labelPlacement="start"
            data-testid={`${testId}-show`}
            onIonChange={(event) => preview.onChanged(event.detail.checked)}
          >
            {texts.show}
          </IonToggle>
        ) : null}
        <IonButton
          fill="clear"
          aria-label={hasFile ? texts.edit : "+"}
          data-testid={`${testId}-pick`}
          onClick={() => void pick()}
        >
          <MaterialIcon name={hasFile ? "edit" : "add"} />
        </IonButton>
        {hasFile ? (
          <IonButton
            fill="clear"
            aria-label={texts.delete}
            data-testid={`${testId}-remove`}
            onClick={() => void remove()}
          >
            <MaterialIcon name="delete" />
          </IonButton>
        ) : null}
      </div>
    </div>
  );
}
