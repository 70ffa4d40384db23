import { reader, type JsonObject } from "../models/json_reader";
import { parseIsoDateTime, toLocalIsoString } from "../utils/local_time";

/** One remembered sign-in of a guard or field officer. */
export class SavedAccount {
  constructor(
    /** The role key: "guard" or "fieldOfficer" (kept as stored when reading). */
    readonly role: string,
    /** The identifier typed at sign-in, surrounding blanks removed. */
    readonly loginId: string,
    /** The session's display name at that sign-in. */
    readonly displayName: string,
    /** The time of that sign-in (device wall clock). */
    readonly lastLoginAt: Date,
    /** Whether biometric sign-in is offered for this account. */
    readonly biometricEnabled: boolean,
  ) {}

  /**
   * Up to two capitals from the first words of the display name, else the first character of the
   * login ID. Characters are code points, so a name starting with an emoji or a letter outside the
   * basic plane is not cut in half.
   */
  get initials(): string {
    const fromName = this.displayName
      .trim()
      .split(/\s+/)
      .filter((part) => part !== "")
      .slice(0, 2)
      .map((part) => firstCharacter(part).toUpperCase())
      .join("");
    if (fromName !== "") return fromName;
    const fromLogin = firstCharacter(this.loginId.trim()).toUpperCase();
    // An account with neither a name nor an ID still needs something in its avatar.
    return fromLogin !== "" ? fromLogin : "?";
  }

  /** The stored form, keys in their fixed order; the time is local, without an offset. */
  toJson(): JsonObject {
    return {
      role: this.role,
      loginId: this.loginId,
      displayName: this.displayName,
      lastLoginAt: toLocalIsoString(this.lastLoginAt),
      biometricEnabled: this.biometricEnabled,
    };
  }

  /**
   * Reads a stored record. Missing texts are empty, a missing flag is false, and a time that is
   * missing, not a text or not a date reads as `now`. A present value of the wrong type fails.
   */
  static fromJson(json: JsonObject, now: () => Date): SavedAccount {
    const r = reader(json);
    const stored = r.raw("lastLoginAt");
    const lastLoginAt = (typeof stored === "string" ? parseIsoDateTime(stored) : null) ?? now();
    return new SavedAccount(
      r.text("role"),
      r.text("loginId"),
      r.text("displayName"),
      lastLoginAt,
      r.bool("biometricEnabled", false),
    );
  }
}

function firstCharacter(text: string): string {
  for (const character of text) return character;
  return "";
}
