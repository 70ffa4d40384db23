import { format, startOfDay } from "date-fns";
import { calendarDayInRange } from "../../core/utils/calendar_day";

export const pinSetupTexts = {
  title: "First-time guard PIN setup",
  subtitle: "Create your duty PIN so this device can sign in with your guard account.",
  heading: "Set up your PIN",
  intro:
    "Enter the same phone number recorded for your employee profile, confirm your date of birth, and choose a 4 to 6 digit PIN.",
  employeeIdLabel: "Employee ID (optional)",
  employeeIdHint: "VORN/BLX/2025-26/871",
  phoneLabel: "Registered phone number",
  phoneHint: "9876543210",
  dateOfBirthLabel: "Date of birth",
  dateOfBirthHint: "Select date",
  pinLabel: "New PIN",
  confirmLabel: "Confirm PIN",
  pinHint: "1234",
  submit: "Create PIN",
  mismatch: "PIN confirmation does not match.",
  success: "PIN set successfully. Please log in to continue.",
} as const;

/** The PIN and its confirmation agree once surrounding blanks are removed. */
export function pinsMatch(pin: string, confirmation: string): boolean {
  return pin.trim() === confirmation.trim();
}

/** The first selectable date of birth. */
export const firstBirthDate = new Date(1960, 0, 1);

/** Where the picker opens when no date has been picked yet. */
export const defaultBirthDate = new Date(1995, 0, 1);

/** A calendar date as the service takes it ("yyyy-MM-dd"), from the date's local fields. */
export function calendarDateText(date: Date): string {
  return format(date, "yyyy-MM-dd");
}

/** A date of birth as the form shows it: day, month, year. */
export function displayedBirthDate(date: Date): string {
  return format(date, "dd/MM/yyyy");
}

/**
 * The date a date input holds ("yyyy-MM-dd") as local midnight, or null when it is not a date
 * between the first selectable date and today.
 */
export function pickedBirthDate(value: string, today: Date): Date | null {
  return calendarDayInRange(value, firstBirthDate, startOfDay(today));
}

/** The date of birth sent: the picked date, else whatever the field holds (empty unless picked). */
export function dateOfBirthToSend(picked: Date | null, fieldText: string): string {
  return picked ? calendarDateText(picked) : fieldText.trim();
}

/** An error's own text with the first "Exception: " removed, as the form shows it. */
export function setupErrorText(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  return text.replace("Exception: ", "");
}
