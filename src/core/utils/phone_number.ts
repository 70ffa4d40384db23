// Guards type, paste or autofill their mobile number in every shape a phone shows it: "98765 43210",
// "+91 98765 43210", "098765 43210". The number itself is the ten national digits; the separators
// and the country or trunk prefix around them are not part of it.

/** Characters a phone field takes: digits and the separators people write numbers with. */
const phoneCharacters = /[^0-9+\-\s().]/g;

/**
 * The national digits of a phone text: non-digits stripped first, then the country code ("+91";
 * "0091" or "91" ahead of more than ten digits) or a trunk "0" ahead of more than ten taken off.
 */
export function nationalPhoneDigits(text: string): string {
  const digits = text.replace(/\D/g, "");
  if (text.trim().startsWith("+91")) return digits.slice(2);
  if (digits.length <= 10) return digits;
  for (const prefix of ["0091", "91", "0"]) if (digits.startsWith(prefix)) return digits.slice(prefix.length);
  return digits;
}

/**
 * What a ten-digit phone field keeps of a new text: its national digits, the non-digits stripped
 * first and the country code or trunk zero taken off, so "+91 98765 43210" pasted or autofilled is
 * 9876543210. A text whose national number would pass ten digits is refused whole (the field keeps
 * `previous`): an eleventh digit cannot be typed, and nothing is ever cut to a different number.
 */
export function tenDigitPhoneInput(text: string, previous: string): string {
  const national = nationalPhoneDigits(text.replace(phoneCharacters, ""));
  return national.length > 10 ? previous : national;
}
