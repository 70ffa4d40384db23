import type { StatusChipTone } from "../../shared/widgets/status_chip";

// The display rules of the payslips, evaluations and profile screens.

/** "1 record found", "3 records found". */
export function payslipCountText(count: number): string {
  return `${count} record${count === 1 ? "" : "s"} found`;
}

/** "1 record", "3 records". */
export function evaluationCountText(count: number): string {
  return `${count} record${count === 1 ? "" : "s"}`;
}

/** The profile chip's label: the status, or "Profile" when there is none. */
export function profileStatusLabel(status: string): string {
  return status === "" ? "Profile" : status;
}

/**
 * The profile chip's tone. "inactive" contains "active", so the negative words are looked for
 * first: a suspended or inactive guard must never read as in good standing.
 */
export function profileStatusTone(status: string): StatusChipTone {
  const lower = status.toLowerCase();
  if (lower.includes("suspend")) return "danger";
  if (lower.includes("inactive")) return "warning";
  if (lower === "" || lower.includes("active")) return "success";
  return "warning";
}

/** A profile row's value; an empty or missing one shows "-". */
export function profileRowValue(value: string | undefined): string {
  return value === undefined || value === "" ? "-" : value;
}

/** The file name a payslip's PDF is handed over with; only the id's plain characters are kept. */
export function payslipFileName(id: string): string {
  const plain = id.replace(/[^A-Za-z0-9-]/g, "");
  return `payslip-${plain === "" ? "document" : plain}.pdf`;
}

export const payslipViewerMissingText = "Could not open payslip. Please install a PDF viewer.";
