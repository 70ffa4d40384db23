// Guard identity QR codes come in two shapes: labelled lines ("Employee ID: VORN/2026/001" among
// name and phone lines) or the bare ID, which always starts with the organisation prefix.

const employeeIdLabel = /Employee\s*ID\s*:\s*([^\n\r]+)/i;
const prefixedId = /VORN\/[^\s\r\n]+/i;
const organisationPrefix = "VORN/";

/** Scanners may pad the payload with NUL characters; those are dropped. */
function withoutNuls(raw: string): string {
  return raw.replaceAll("\u0000", "");
}

/**
 * The employee ID carried by a scanned QR text, or undefined when it carries none. A label with
 * only blanks after it names an empty ID (no guard), whatever else the code holds: the label is
 * looked for before the text's ends are trimmed, so those blanks still count as its value.
 */
export function parseEmployeeQrText(raw: string): string | undefined {
  const untrimmed = withoutNuls(raw);
  const text = untrimmed.trim();
  if (text === "") return undefined;

  const labelled = employeeIdLabel.exec(untrimmed);
  if (labelled) return (labelled[1] ?? "").trim();

  const prefixed = prefixedId.exec(text);
  if (prefixed) return prefixed[0].trim();

  const firstLine = (text.split(/\r?\n/)[0] ?? "").trim();
  return firstLine !== "" && firstLine.startsWith(organisationPrefix) ? firstLine : undefined;
}

export function parseEmployeeIdFromQrText(raw: string): string | undefined {
  return parseEmployeeQrText(raw);
}
