import { nationalPhoneDigits, tenDigitPhoneInput } from "../../core/utils/phone_number";
import { VornError } from "../../core/network/vorn_error";

export const enrollmentTexts = {
  appBarTitle: "Enroll as Guard",
  stepTitles: ["Personal Info", "Documents", "Review"],
  firstNameLabel: "First Name *",
  lastNameLabel: "Last Name *",
  phoneLabel: "Phone Number *",
  emailLabel: "Email (optional)",
  genderLabel: "Gender *",
  districtLabel: "District *",
  idProofTypeLabel: "ID Proof Type *",
  idNumberSuffix: " Number *",
  required: "Required",
  phoneLength: "Enter 10-digit number",
  aadharLength: "Aadhar must be 12 digits",
  photoNote: "Photo capture coming soon. For now, submit basic details and your supervisor will contact you.",
  reviewNote: "Review your details above. Tap Submit to send your enrollment request.",
  back: "Back",
  continue: "Continue",
  submit: "Submit",
  success: "Enrollment submitted successfully!",
  failurePrefix: "Failed to submit enrollment: ",
  emptyValue: "—",
} as const;

export const genders = ["Male", "Female", "Other"] as const;

export const districts = [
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
] as const;

export const aadharCard = "Aadhar Card";
export const idProofTypes = [aadharCard, "PAN Card", "Voter ID", "Passport", "Driving License"] as const;

export const enrollmentStepCount = 3;
export const lastEnrollmentStep = enrollmentStepCount - 1;

/** Everything the wizard has collected; the values survive moves between steps. */
export interface EnrollmentFields {
  readonly firstName: string;
  readonly lastName: string;
  readonly phone: string;
  readonly email: string;
  /** null until a gender is chosen. */
  readonly gender: string | null;
  /** Empty until a district is chosen. */
  readonly district: string;
  readonly idProofType: string;
  readonly idNumber: string;
}

export const emptyEnrollmentFields: EnrollmentFields = {
  firstName: "",
  lastName: "",
  phone: "",
  email: "",
  gender: null,
  district: "",
  idProofType: aadharCard,
  idNumber: "",
};

/** The request as the service takes it; the key order is part of the contract. */
export type GuardEnrollmentRequest = {
  readonly firstName: string;
  readonly lastName: string;
  readonly phone: string;
  readonly email: string;
  readonly gender: string;
  readonly district: string;
  readonly idProofType: string;
  readonly idProofNumber: string;
};

export type EnrollmentFieldName = keyof EnrollmentFields;

/** The messages under the fields of one step; a field without an entry passed. */
export type EnrollmentFieldErrors = Partial<Record<EnrollmentFieldName, string>>;

/** What the phone field keeps of what was typed or pasted (`previous` when it would pass ten digits). */
export function phoneInput(raw: string, previous: string): string {
  return tenDigitPhoneInput(raw, previous);
}

/** The label of the ID number field follows the chosen document. */
export function idNumberLabel(idProofType: string): string {
  return `${idProofType}${enrollmentTexts.idNumberSuffix}`;
}

function requiredText(value: string): string | undefined {
  return value.trim() === "" ? enrollmentTexts.required : undefined;
}

function phoneError(value: string): string | undefined {
  if (value.trim() === "") return enrollmentTexts.required;
  return nationalPhoneDigits(value).length < 10 ? enrollmentTexts.phoneLength : undefined;
}

function idNumberError(idProofType: string, value: string): string | undefined {
  const trimmed = value.trim();
  if (trimmed === "") return enrollmentTexts.required;
  if (idProofType === aadharCard && !/^[0-9]{12}$/.test(trimmed)) return enrollmentTexts.aadharLength;
  return undefined;
}

/** Validates the fields of the given step only (the other steps' fields are not on screen). */
export function validateEnrollmentStep(step: number, fields: EnrollmentFields): EnrollmentFieldErrors {
  const errors: EnrollmentFieldErrors = {};
  const put = (name: EnrollmentFieldName, message: string | undefined) => {
    if (message !== undefined) errors[name] = message;
  };
  if (step === 0) {
    put("firstName", requiredText(fields.firstName));
    put("lastName", requiredText(fields.lastName));
    put("phone", phoneError(fields.phone));
    put("gender", fields.gender === null || fields.gender === "" ? enrollmentTexts.required : undefined);
    put("district", fields.district === "" ? enrollmentTexts.required : undefined);
  } else if (step === 1) {
    put("idNumber", idNumberError(fields.idProofType, fields.idNumber));
  }
  return errors;
}

export function hasErrors(errors: EnrollmentFieldErrors): boolean {
  return Object.keys(errors).length > 0;
}

/** The request sent on submit: texts trimmed, choices as the lists show them. */
export function buildEnrollmentRequest(fields: EnrollmentFields): GuardEnrollmentRequest {
  return {
    firstName: fields.firstName.trim(),
    lastName: fields.lastName.trim(),
    phone: nationalPhoneDigits(fields.phone),
    email: fields.email.trim(),
    gender: fields.gender ?? "",
    district: fields.district,
    idProofType: fields.idProofType,
    idProofNumber: fields.idNumber.trim(),
  };
}

/** The review step's rows: a label and the value shown for it; the divider falls before "ID Type". */
export function reviewRows(fields: EnrollmentFields): ReadonlyArray<readonly [string, string]> {
  const email = fields.email.trim();
  return [
    ["First Name", fields.firstName.trim()],
    ["Last Name", fields.lastName.trim()],
    ["Phone", nationalPhoneDigits(fields.phone)],
    ["Email", email === "" ? enrollmentTexts.emptyValue : email],
    ["Gender", fields.gender ?? enrollmentTexts.emptyValue],
    ["District", fields.district],
    ["ID Type", fields.idProofType],
    ["ID Number", fields.idNumber.trim()],
  ];
}

/** The sentence of a failed submission, with the reason in the user's words. */
export function enrollmentFailureText(error: unknown): string {
  return `${enrollmentTexts.failurePrefix}${VornError.parse(error)}`;
}
