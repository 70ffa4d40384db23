/*
 * Reads an attendee under either of two key pairs.
 */
import { reader } from "./json_reader";

/** A person present at a training. */
export interface TrainingAttendee {
  readonly userId: string;
  readonly name: string;
}

export const TrainingAttendee = {
  fromJson(json: unknown): TrainingAttendee {
    const r = reader(json);
    return {
      userId: r.firstText(["userId", "id"]),
      name: r.firstText(["name", "fullName"]),
    };
  },

  // Writes only userId and name, even for an attendee read from id and fullName.
  toJson(attendee: TrainingAttendee): { userId: string; name: string } {
    return { userId: attendee.userId, name: attendee.name };
  },
};
