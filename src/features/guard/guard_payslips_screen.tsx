/*
 * Shows the signed-in guard's payslips query as an error page, a loading page or a list of cards.
 * A tap hands the payslip to the opener together with the repository, file opener and logger, and
 * the outcome comes back as a toast unless the PDF opened. Retry and both refresh actions go
 * through the same reload function.
 */
import Payments from "@mui/icons-material/Payments";
import ReceiptLong from "@mui/icons-material/ReceiptLong";
import Refresh from "@mui/icons-material/Refresh";
import { IconButton } from "@mui/material";
import { useAtomValue } from "jotai";
import { useRef } from "react";
import type { PayslipSummaryModel } from "../../core/models/payslip_summary_model";
import { mobileRepositoryProvider } from "../../core/network/network_providers";
import { platformProvider } from "../../core/platform_provider";
import { errorText } from "../../core/utils/errors";
import { ScreenScaffold } from "../../shared/widgets/screen_scaffold";
import { SectionCard } from "../../shared/widgets/section_card";
import { StateBlock } from "../../shared/widgets/state_block";
import { StatusChip } from "../../shared/widgets/status_chip";
import { useToasts } from "../../shared/widgets/toast_host";
import { GuardRecordCard } from "./guard_components";
import { LoadErrorScaffold } from "../../shared/widgets/load_error_scaffold";
import { LoadingScaffold } from "../../shared/widgets/loading_scaffold";
import { guardPayslipsProvider } from "./guard_providers";
import { payslipCountText, payslipViewerMissingText } from "./guard_screen_rules";
import { openPayslip } from "./payslip_opener";
import { useProviderQuery } from "../../shared/use_provider_query";
import { formatAmountLabel } from "../../core/utils/money_format";
import { useAliveRef } from "../../shared/widgets/kept_alive";

/** Tab 3 of the guard shell: the guard's monthly payslips, each opened as a PDF. */
export function GuardPayslipsScreen() {
  const [query, reload] = useProviderQuery(guardPayslipsProvider);
  const repository = useAtomValue(mobileRepositoryProvider);
  const platform = useAtomValue(platformProvider);
  const toasts = useToasts();
  const shown = useAliveRef();
  // Ids of the payslips being opened. A ref is updated at once and causes no render, so a quick
  // second tap sees the first one, where state would still hold the old value. Tracking by id
  // leaves other payslips free to open meanwhile.
  const opening = useRef(new Set<string>());


  const open = (payslip: PayslipSummaryModel) => {
    // A second tap while the same PDF is still downloading would only open it twice.
    if (opening.current.has(payslip.id)) return;
    // Marked before the download starts and removed in the finally step, so a failed attempt can
    // be tapped again.
    opening.current.add(payslip.id);
    // Expected failures arrive as an outcome and are shown to the guard; a rejected promise is
    // only logged.
    openPayslip({ repository, fileOpener: platform.fileOpener, logger: platform.logger }, payslip)
      .then((outcome) => {
        // The download may finish after the screen is gone, and a message about it would then
        // appear over an unrelated page.
        if (!shown.current || outcome.kind === "opened") return;
        toasts.show({ message: outcome.kind === "noViewer" ? payslipViewerMissingText : outcome.message, durationMs: 4000 });
      })
      .catch((error: unknown) => platform.logger.log(`Payslip ${payslip.id}: ${errorText(error)}`))
      .finally(() => opening.current.delete(payslip.id));
  };

  // Checked before the data, so a failed reload shows the error page even if an earlier list is
  // still held.
  if (query.status === "error") {
    return <LoadErrorScaffold title="Could not load payslips" error={query.error} onRetry={reload} />;
  }
  // Undefined means no answer yet; an empty array passes this check and reaches the "No payslips
  // published" block.
  if (query.data === undefined) return <LoadingScaffold message="Loading payslips..." />;

  // Card keys join id and position, such as "ps-1-0", so two entries with the same id still get
  // distinct keys.
  const payslips = query.data;
  return (
    <ScreenScaffold
      title="Payslips"
      subtitle="Monthly payroll slips"
      actions={
        <IconButton aria-label="Refresh" onClick={reload}>
          <Refresh />
        </IconButton>
      }
      onRefresh={async () => reload()}
    >
      <SectionCard title="Available Payslips" subtitle={payslipCountText(payslips.length)} icon={<ReceiptLong />} />
      {payslips.length === 0 && (
        <StateBlock
          icon={<ReceiptLong />}
          title="No payslips published"
          message="Monthly payslips will appear here after payroll is processed."
        />
      )}
      {payslips.map((payslip, index) => (
        <GuardRecordCard
          key={`${payslip.id}-${index}`}
          icon={<Payments />}
          title={payslip.period}
          subtitle={formatAmountLabel(payslip.netPayLabel)}
          status={<StatusChip label="PDF" tone="info" />}
          onTap={() => open(payslip)}
        />
      ))}
    </ScreenScaffold>
  );
}
