import { nationalPhoneDigits, tenDigitPhoneInput } from "../../core/utils/phone_number";
export const forgotPinTexts = {
  appBarTitle: "Forgot PIN",
  heading: "Reset Your PIN",
  intro: "Enter your employee ID and registered phone number to receive a new PIN.",
  employeeIdLabel: "Employee ID *",
  employeeIdHint: "e.g. VORN-1234",
  phoneLabel: "Phone Number *",
  phoneHint: "10-digit mobile number",
  submit: "Reset PIN",
  required: "Required",
  phoneTooShort: "Enter 10-digit number",
  failed: "PIN reset failed. Check your details and try again.",
  doneHeading: "PIN Reset Requested",
  doneBody:
    "If the details match our records, your PIN has been reset. Contact your supervisor if you don't receive the new PIN shortly.",
  backToLogin: "Back to Login",
} as const;

/** The employee ID must hold something besides blanks. */
export function validateResetEmployeeId(value: string): string | null {
  return value.trim() === "" ? forgotPinTexts.required : null;
}

/** The phone number must be there and have ten digits once its separators and prefix are stripped. */
export function validateResetPhone(value: string): string | null {
  if (value.trim() === "") return forgotPinTexts.required;
  if (nationalPhoneDigits(value).length <= 9) return forgotPinTexts.phoneTooShort;
  return null;
}

/** What the phone field keeps of a typed or pasted text (`previous` when it would pass ten digits). */
export function resetPhoneInput(value: string, previous: string): string {
  return tenDigitPhoneInput(value, previous);
}
