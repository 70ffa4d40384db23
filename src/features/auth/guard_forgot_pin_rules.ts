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

/** The phone number must be there and have ten characters (the field only takes digits). */
export function validateResetPhone(value: string): string | null {
  const trimmed = value.trim();
  if (trimmed === "") return forgotPinTexts.required;
  if (trimmed.length <= 9) return forgotPinTexts.phoneTooShort;
  return null;
}

/** What the phone field keeps of a typed or pasted text: its digits, at most ten. */
export function resetPhoneInput(value: string): string {
  return value.replace(/\D/g, "").slice(0, 10);
}
