import { otherNames, newItemNameError, type NameError } from "../../model/names";

/**
 * The names an editor's item may not take: those of the other items of its
 * list, lower-cased, loaded once when the editor opens. A check on Save waits
 * for them, so a fast Save cannot slip a taken name past a load still on its way.
 */
export class TakenNames {
  readonly ready: Promise<ReadonlySet<string>>;

  constructor(
    load: () => Promise<readonly { readonly name: string | null }[]>,
    editedName: string | null | undefined,
  ) {
    this.ready = load().then((items) => otherNames(items, editedName));
  }

  /** The name field's check of a text, as typed. */
  async check(text: string): Promise<NameError | null> {
    return newItemNameError(text, await this.ready);
  }
}
