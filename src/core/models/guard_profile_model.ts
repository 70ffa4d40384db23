import { reader } from "./json_reader";

/** A guard's profile (the guard's own, or one row of a field officer's directory). */
export interface GuardProfileModel {
  /** The guard record's document id. */
  readonly id: string;
  readonly fullName: string;
  readonly employeeId: string;
  readonly clientName: string;
  readonly district: string;
  readonly phoneNumber: string;
  readonly status: string;
  readonly gender?: string;
  readonly joiningDate?: string;
  readonly resourceIdNumber?: string;
  readonly photoUrl?: string;
  readonly address?: string;
}

export const GuardProfileModel = {
  /**
   * `id` is the record id when the caller has it apart from the object; otherwise the object's
   * own "id" when that is a text, else "".
   */
  fromJson(json: unknown, id?: string): GuardProfileModel {
    const r = reader(json);
    const ownId = r.raw("id");
    const fullName = r.raw("fullName");
    return {
      id: id ?? (typeof ownId === "string" ? ownId : ""),
      // Older records carry only "name"; a blank "fullName" is treated as missing.
      fullName: typeof fullName === "string" && fullName.trim() !== "" ? fullName : r.text("name").trim(),
      employeeId: r.text("employeeId"),
      clientName: r.text("clientName"),
      district: r.text("district"),
      phoneNumber: r.text("phoneNumber"),
      status: r.text("status"),
      gender: r.optText("gender"),
      joiningDate: r.optText("joiningDate"),
      resourceIdNumber: r.optText("resourceIdNumber"),
      photoUrl: r.optFirstText(["profilePhotoUrl", "profilePictureUrl"]),
      address: r.optText("address"),
    };
  },
};
