/*
 * Parses one checkpoint from JSON; the photo flag stays true even for a text such as "false".
 */
import { reader } from "./json_reader";

/** A patrol checkpoint. */
export interface PatrolPointModel {
  /**
   * An absent id gives "" rather than a failure, so several points may share that value.
   */
  readonly id: string;
  readonly name: string;
  readonly description: string;
  /** Unless the service says exactly false. */
  readonly requiresPhoto: boolean;
}

export const PatrolPointModel = {
  fromJson(json: unknown): PatrolPointModel {
    const r = reader(json);
    return {
      id: r.text("id"),
      name: r.text("name"),
      description: r.text("description"),
      requiresPhoto: r.isNotFalse("requiresPhoto"),
    };
  },
};
