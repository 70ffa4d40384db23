import { FormatError, jsonTypeName, reader, type JsonReader } from "./json_reader";

export interface EvaluationModel {
  readonly title: string;
  readonly status: string;
  /** The normalised score with "%", else the raw score, else "-". */
  readonly scoreLabel: string;
}

/** A score may come as a number or as the service's own text. */
function scoreText(r: JsonReader, key: string): string | undefined {
  const value = r.raw(key);
  if (value === undefined || value === null) return undefined;
  if (typeof value === "string") return value;
  if (typeof value === "number") return r.numberLabel(key);
  throw new FormatError(key, "text or number", jsonTypeName(value));
}

export const EvaluationModel = {
  fromJson(json: unknown): EvaluationModel {
    const r = reader(json);
    const normalized = scoreText(r, "normalizedScore");
    return {
      title: r.firstText(["period", "title"], "Evaluation"),
      status: r.text("status", "submitted"),
      scoreLabel: normalized !== undefined ? `${normalized}%` : (scoreText(r, "score") ?? "-"),
    };
  },
};
