// Every amount of money on a screen in one form: rupees in Indian digit grouping ("₹1,25,000"),
// paise only when there are some. The service sends some amounts as numbers and some as its own
// labels ("₹12,000", "12000.0"); both read the same once shown.

const rupees = new Intl.NumberFormat("en-IN", {
  style: "currency",
  currency: "INR",
  minimumFractionDigits: 0,
  maximumFractionDigits: 2,
});

/** "₹12,500" or "₹12,500.5" for an amount. */
export function formatRupees(amount: number): string {
  return rupees.format(amount);
}

const amountLabel = /^\s*(?:₹|Rs\.?|INR)?\s*([0-9][0-9,]*(?:\.[0-9]+)?)\s*$/i;

/** An amount label written as the app writes amounts; a label that is not a plain amount as sent. */
export function formatAmountLabel(label: string): string {
  const match = amountLabel.exec(label);
  if (!match) return label;
  const amount = Number((match[1] ?? "").replaceAll(",", ""));
  return Number.isFinite(amount) ? formatRupees(amount) : label;
}
