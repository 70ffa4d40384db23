// Guard identity QR codes come in two shapes: labelled lines ("Employee ID: VORN/2026/001" among
// name and phone lines) or the bare ID, which always starts with the organisation prefix.

const employeeIdLabel = /Employee\s*ID\s*:\s*([^\n\r]+)/i;
const prefixedId = /VORN\/[^\s\r\n]+/i;
const organisationPrefix = "VORN/";

/** Scanners may pad the payload with NUL characters; those and surrounding white space are dropped. */
function normalizeQrText(raw: string): string {
  return raw.replaceAll("\u0000", "").trim();
}

/** The employee ID carried by a scanned QR text, or undefined when it carries none. */
export function parseEmployeeQrText(raw: string): string | undefined {
  const text = normalizeQrText(raw);
  if (text === "") return undefined;

  const labelled = employeeIdLabel.exec(text);
  if (labelled) return (labelled[1] ?? "").trim();

  const prefixed = prefixedId.exec(text);
  if (prefixed) return prefixed[0].trim();

  const firstLine = (text.split(/\r?\n/)[0] ?? "").trim();
  return firstLine !== "" && firstLine.startsWith(organisationPrefix) ? firstLine : undefined;
}

export function parseEmployeeIdFromQrText(raw: string): string | undefined {
  return parseEmployeeQrText(raw);
}
