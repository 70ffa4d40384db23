import type { PayslipSummaryModel } from "../../core/models/payslip_summary_model";
import { VornError } from "../../core/network/vorn_error";
import { errorText } from "../../core/utils/errors";
import type { FileOpener } from "../../platform/file_opener";
import type { Logger } from "../../platform/logger";
import { payslipFileName } from "./guard_screen_rules";

export type PayslipOpenOutcome =
  | { readonly kind: "opened" }
  /** Nothing on the device could show a PDF. */
  | { readonly kind: "noViewer" }
  /** The PDF could not be fetched; the message is the user's sentence. */
  | { readonly kind: "failed"; readonly message: string };

export interface PayslipOpenerDeps {
  readonly repository: { fetchPayslipPdf(id: string): Promise<Uint8Array> };
  readonly fileOpener: FileOpener;
  readonly logger: Logger;
}

/**
 * The PDF is fetched by the app with the guard's credentials and handed to the viewer as a file
 * of the device; a link for an outside app would have to carry the token, or show nothing.
 */
export async function openPayslip(deps: PayslipOpenerDeps, payslip: PayslipSummaryModel): Promise<PayslipOpenOutcome> {
  let bytes: Uint8Array;
  try {
    bytes = await deps.repository.fetchPayslipPdf(payslip.id);
  } catch (error) {
    deps.logger.log(`Payslip ${payslip.id}: download failed: ${errorText(error)}`);
    return { kind: "failed", message: VornError.parse(error) };
  }
  try {
    const result = await deps.fileOpener.open({ bytes, mediaType: "application/pdf", fileName: payslipFileName(payslip.id) });
    if (result === "opened") return { kind: "opened" };
    deps.logger.log(`Payslip ${payslip.id}: no viewer could open it`);
  } catch (error) {
    deps.logger.log(`Payslip ${payslip.id}: opening failed: ${errorText(error)}`);
  }
  return { kind: "noViewer" };
}
