/*
 * Shows the guard's evaluation records as a read-only list. One query drives the whole page: its
 * state selects the error page, the loading page or the list, and the retry button, refresh button
 * and pull gesture all call the same reload. The count in the heading card and the rows come from
 * the same array, so they agree.
 */
import Quiz from "@mui/icons-material/Quiz";
import Refresh from "@mui/icons-material/Refresh";
import WorkspacePremium from "@mui/icons-material/WorkspacePremium";
import { IconButton } from "@mui/material";
import { ScreenScaffold } from "../../shared/widgets/screen_scaffold";
import { SectionCard } from "../../shared/widgets/section_card";
import { StateBlock } from "../../shared/widgets/state_block";
import { StatusChip } from "../../shared/widgets/status_chip";
import { GuardRecordCard } from "./guard_components";
import { LoadErrorScaffold } from "../../shared/widgets/load_error_scaffold";
import { LoadingScaffold } from "../../shared/widgets/loading_scaffold";
import { guardEvaluationsProvider } from "./guard_providers";
import { evaluationCountText } from "./guard_screen_rules";
import { useProviderQuery } from "../../shared/use_provider_query";

/** The guard's evaluations and quiz scores, opened from the More screen. */
export function GuardEvaluationsScreen() {
  const [query, reload] = useProviderQuery(guardEvaluationsProvider);

  // The status is tested before the data, so an error state shows the error page whether or not
  // records are present.
  if (query.status === "error") {
    return <LoadErrorScaffold title="Could not load evaluations" error={query.error} onRetry={reload} />;
  }
  if (query.data === undefined) return <LoadingScaffold message="Loading evaluations..." />;

  const evaluations = query.data;
  // An empty array still shows the heading card, followed by the empty-state block. Rows are keyed
  // by position, which works because GuardRecordCard keeps no state of its own. They get no onTap,
  // so they are not buttons. A status of "Passed" with the score label "82" reads "Passed • Score
  // 82", with "82" again in the chip.
  return (
    <ScreenScaffold
      title="Evaluations"
      subtitle="Quiz and performance records"
      actions={
        <IconButton aria-label="Refresh" onClick={reload}>
          <Refresh />
        </IconButton>
      }
      onRefresh={async () => reload()}
    >
      <SectionCard
        title="Assigned Evaluations"
        subtitle={evaluationCountText(evaluations.length)}
        icon={<WorkspacePremium />}
      />
      {evaluations.length === 0 && (
        <StateBlock
          icon={<WorkspacePremium />}
          title="No evaluations yet"
          message="Performance evaluations and quiz scores will be listed here once published."
        />
      )}
      {evaluations.map((evaluation, index) => (
        <GuardRecordCard
          key={index}
          icon={<Quiz />}
          title={evaluation.title}
          subtitle={`${evaluation.status} • Score ${evaluation.scoreLabel}`}
          status={<StatusChip label={evaluation.scoreLabel} tone="info" />}
        />
      ))}
    </ScreenScaffold>
  );
}
