import { jsonError, objectBody, type StandinModule } from "./context";
import type { EnrollmentRequest } from "./model";
import { randomToken } from "./secrets";

// The public enrolment request of a prospective guard. Anyone can call it before having an account,
// so the body is checked field by field against what the app's wizard offers, and nothing else is kept.

const genders = new Set(["Male", "Female", "Other"]);
const districts = new Set([
  "Alappuzha",
  "Ernakulam",
  "Idukki",
  "Kannur",
  "Kasaragod",
  "Kollam",
  "Kottayam",
  "Kozhikode",
  "Malappuram",
  "Palakkad",
  "Pathanamthitta",
  "Thiruvananthapuram",
  "Thrissur",
  "Wayanad",
]);
const idProofTypes = new Set(["Aadhar Card", "PAN Card", "Voter ID", "Passport", "Driving License"]);
/**
 * One list serves three purposes: the keys a body may have, the keys it must have, and the source
 * of the Fields type. A key added here is at once required of callers.
 */
const keys = [
  "firstName",
  "lastName",
  "phone",
  "email",
  "gender",
  "district",
  "idProofType",
  "idProofNumber",
] as const;

const maxNameLength = 80;
const maxEmailLength = 254;
const maxIdNumberLength = 32;
// eslint-disable-next-line no-control-regex -- control characters are exactly what this refuses
const controlCharacters = /[\u0000-\u001f\u007f]/;

type Fields = Record<(typeof keys)[number], string>;

function readEnrollment(body: Record<string, unknown> | undefined): Fields | string {
  if (body === undefined) return "The enrolment request must be a JSON object.";
  const unknown = Object.keys(body).filter((key) => !(keys as readonly string[]).includes(key));
  if (unknown.length > 0) return `Unknown field: ${unknown[0]}.`;
  // The cast becomes true only once the loop has ended, since each pass either fills its key or
  // returns.
  const fields = {} as Fields;
  for (const key of keys) {
    const value = body[key];
    if (typeof value !== "string") return `${key} must be text.`;
    // Tested before trimming, so a trailing tab or line break is refused and not silently cut off.
    if (controlCharacters.test(value)) return `${key} contains characters that are not allowed.`;
    fields[key] = value.trim();
  }
  if (fields.firstName === "" || fields.lastName === "") return "First and last name are required.";
  if (fields.firstName.length > maxNameLength || fields.lastName.length > maxNameLength) {
    return `Names can be at most ${maxNameLength} characters.`;
  }
  if (!/^[0-9]{10}$/.test(fields.phone)) return "Phone number must be 10 digits.";
  if (
    fields.email !== "" &&
    (fields.email.length > maxEmailLength || !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(fields.email))
  ) {
    return "Email address is not valid.";
  }
  if (!genders.has(fields.gender)) return "Choose a gender from the list.";
  if (!districts.has(fields.district)) return "Choose a district from the list.";
  if (!idProofTypes.has(fields.idProofType)) return "Choose an ID proof type from the list.";
  if (fields.idProofNumber === "") return "ID proof number is required.";
  if (fields.idProofNumber.length > maxIdNumberLength) {
    return `ID proof number can be at most ${maxIdNumberLength} characters.`;
  }
  // "12345 789012" is twelve characters long but fails here because of the blank.
  if (fields.idProofType === "Aadhar Card" && !/^[0-9]{12}$/.test(fields.idProofNumber)) {
    return "Aadhar must be 12 digits.";
  }
  return fields;
}

export const enrollmentModule: StandinModule = (app, ctx) => {
  app.post("/api/public/guard/enrollment", (c) => {
    const fields = readEnrollment(objectBody(c));
    if (typeof fields === "string") return jsonError(c, 400, fields);
    const request: EnrollmentRequest = {
      id: `enr-${randomToken(9)}`,
      ...fields,
      status: "pending",
      receivedAt: new Date(ctx.now()).toISOString(),
    };
    ctx.store.state.enrollmentRequests.push(request);
    return c.json({ success: true, id: request.id, message: "Enrollment request received." }, 201);
  });
};
