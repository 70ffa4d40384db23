import { reader } from "./json_reader";

export interface PayslipSummaryModel {
  readonly id: string;
  readonly period: string;
  /** "₹" and the amount; the service's own label when it sends no number. */
  readonly netPayLabel: string;
}

export const PayslipSummaryModel = {
  fromJson(json: unknown): PayslipSummaryModel {
    const r = reader(json);
    const netPay = r.numberLabel("netPay");
    return {
      id: r.text("id"),
      period: r.text("period"),
      netPayLabel: netPay !== undefined ? `₹${netPay}` : (r.optText("netPayLabel") ?? "₹0"),
    };
  },
};
