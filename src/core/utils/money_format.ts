// Every amount of money on a screen in one form: rupees in Indian digit grouping ("₹1,25,000"),
// and when there are paise, always both digits of them ("₹12,500.50", never "₹12,500.5"). The
// service sends some amounts as numbers and some as its own labels ("₹12,000", "12000.0"); both read the same once shown.

const wholeRupees = new Intl.NumberFormat("en-IN", {
  style: "currency",
  currency: "INR",
  minimumFractionDigits: 0,
  maximumFractionDigits: 0,
});

const rupeesAndPaise = new Intl.NumberFormat("en-IN", {
  style: "currency",
  currency: "INR",
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
});

/** "₹12,500" for a whole amount, "₹12,500.50" for one with paise. */
export function formatRupees(amount: number): string {
  // Decided on the paise as they will be shown, so 12000.001 reads "₹12,000", not "₹12,000.00".
  const paise = Math.round(Math.abs(amount) * 100) % 100;
  return (paise === 0 ? wholeRupees : rupeesAndPaise).format(amount);
}

const amountLabel = /^\s*(?:₹|Rs\.?|INR)?\s*([0-9][0-9,]*(?:\.[0-9]+)?)\s*$/i;

/** An amount label written as the app writes amounts; a label that is not a plain amount as sent. */
export function formatAmountLabel(label: string): string {
  const match = amountLabel.exec(label);
  if (!match) return label;
  const amount = Number((match[1] ?? "").replaceAll(",", ""));
  return Number.isFinite(amount) ? formatRupees(amount) : label;
}
