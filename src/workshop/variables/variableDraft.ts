import type { NameError } from "../../model/names";
import { NovelVariable } from "../../model/variable";
import { NovelVariableRepository } from "../../store/variableRepository";
import { TakenNames } from "../assetLibrary/takenNames";

/** The variable editor's state: the variable (none for a new one) and the names it may not take. */
export class VariableDraft {
  readonly names: TakenNames;

  constructor(
    readonly novelId: number,
    readonly variable: NovelVariable | null,
  ) {
    this.names = new TakenNames(() => NovelVariableRepository.loadForNovel(novelId), variable?.name);
  }

  /** Inserts a new variable or renames this one; the things that use it follow its row id. */
  async save(name: string): Promise<NameError | null> {
    const problem = await this.names.check(name);
    if (problem !== null) return problem;
    if (this.variable === null) {
      await new NovelVariable(name, this.novelId).insert();
      return null;
    }
    const previous = this.variable.name;
    this.variable.name = name;
    try {
      await this.variable.update();
    } catch (error) {
      this.variable.name = previous;
      throw error;
    }
    return null;
  }
}
