/*
 * Shows the guard's training modules under a progress card, pending ones first, and lets the guard
 * acknowledge them or open their details. The list comes from a provider query; the training rules
 * split it by status and supply the counts and texts, and the cards report taps back to the
 * screen. An acknowledgement goes through the repository and, once accepted, reloads the query, so
 * the service's list decides when a module moves to Completed. Refs keyed by module id hold the
 * requests in flight and the ids to reuse after a failure, and a state copy of the first redraws
 * the buttons.
 */
import AssignmentRounded from "@mui/icons-material/AssignmentRounded";
import CalendarTodayRounded from "@mui/icons-material/CalendarTodayRounded";
import CheckCircleRounded from "@mui/icons-material/CheckCircleRounded";
import CheckRounded from "@mui/icons-material/CheckRounded";
import InsertDriveFileRounded from "@mui/icons-material/InsertDriveFileRounded";
import OpenInNewRounded from "@mui/icons-material/OpenInNewRounded";
import PendingActionsRounded from "@mui/icons-material/PendingActionsRounded";
import QuizRounded from "@mui/icons-material/QuizRounded";
import Refresh from "@mui/icons-material/Refresh";
import SchoolRounded from "@mui/icons-material/SchoolRounded";
import TrendingUpRounded from "@mui/icons-material/TrendingUpRounded";
import { Box, ButtonBase, CircularProgress, IconButton, LinearProgress, Typography } from "@mui/material";
import { useTheme } from "@mui/material/styles";
import { useAtomValue } from "jotai";
import { useRef, useState } from "react";
import { textStyleOf } from "../../../app/theme/app_typography";
import { withAlpha } from "../../../app/theme/color";
import { useVornTokens } from "../../../app/theme/use_vorn_tokens";
import type { VornThemeTokens } from "../../../app/theme/vorn_theme_tokens";
import type { TrainingAssignmentModel } from "../../../core/models/training_assignment_model";
import { mobileRepositoryProvider } from "../../../core/network/network_providers";
import { VornError } from "../../../core/network/vorn_error";
import { platformProvider } from "../../../core/platform_provider";
import { GlassCard } from "../../../shared/widgets/glass_card";
import { ScreenScaffold } from "../../../shared/widgets/screen_scaffold";
import { SectionCard } from "../../../shared/widgets/section_card";
import { StateBlock } from "../../../shared/widgets/state_block";
import { StatusChip } from "../../../shared/widgets/status_chip";
import { useToasts } from "../../../shared/widgets/toast_host";
import { LoadErrorScaffold } from "../../../shared/widgets/load_error_scaffold";
import { LoadingScaffold } from "../../../shared/widgets/loading_scaffold";
import { guardTrainingProvider } from "../guard_providers";
import { useProviderQuery } from "../../../shared/use_provider_query";
import { usePushPage } from "../../../shared/use_push_page";
import { GuardTrainingDetailScreen } from "./guard_training_detail_screen";
import {
  completedSectionSubtitle,
  formatDueLabel,
  hasContentUrl,
  pendingSectionSubtitle,
  progressLabel,
  splitTraining,
  trainingProgress,
  trainingSubtitle,
} from "./training_rules";
import { TonalButton } from "../../../shared/widgets/tonal_button";
import { useAliveRef } from "../../../shared/widgets/kept_alive";
import { touchTarget } from "../../../app/theme/vorn_theme";
import { IconTile } from "../../../shared/widgets/icon_tile";

/**
 * Draws the counts as a sentence, as a "1/3" figure and as a bar. It keeps no state and trusts the
 * caller to pass numbers that belong together.
 */
function TrainingProgressCard({
  tokens,
  done,
  total,
  fraction,
}: {
  tokens: VornThemeTokens;
  done: number;
  total: number;
  /**
   * Runs from 0 to 1 and is multiplied by 100 for the bar, whose scale ends at 100. It is not
   * rounded: 1 of 3 sets the bar to 33.33 while the sentence says 33%.
   */
  fraction: number;
}) {
  const theme = useTheme();
  return (
    <GlassCard tint={tokens.brandGold}>
      <Box data-testid="training-progress" sx={{ display: "flex", alignItems: "center", gap: "12px" }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: "flex", alignItems: "center", gap: "6px" }}>
            <TrendingUpRounded aria-hidden="true" sx={{ fontSize: 18, color: tokens.brandGold }} />
            <Typography
              sx={{
                ...textStyleOf(theme, "labelSmall"),
                color: tokens.brandGold,
                fontWeight: 800,
                letterSpacing: 1.1,
              }}
            >
              TRAINING PROGRESS
            </Typography>
          </Box>
          <Typography
            sx={{ ...textStyleOf(theme, "bodyMedium"), color: tokens.textPrimary, marginTop: "4px" }}
          >
            {progressLabel(done, total)}
          </Typography>
        </Box>
        <Typography
          sx={{
            ...textStyleOf(theme, "headlineSmall"),
            color: tokens.brandGold,
            fontWeight: 800,
            flex: "none",
          }}
        >
          {`${done}/${total}`}
        </Typography>
      </Box>
      <LinearProgress
        variant="determinate"
        value={fraction * 100}
        aria-label="Training progress"
        sx={{
          marginTop: "14px",
          height: 8,
          borderRadius: "4px",
          backgroundColor: withAlpha(tokens.brandGold, 0.18),
          "& .MuiLinearProgress-bar": { backgroundColor: tokens.brandGold, borderRadius: "4px" },
        }}
      />
    </GlassCard>
  );
}

/**
 * The card decides nothing about the module's state; the screen tells it which section it is in
 * and what its taps do.
 */
interface TrainingCardProps {
  module: TrainingAssignmentModel;
  /**
   * Set by the section the module was sorted into, not read from module.status here. It picks the
   * colour, icon and chip, and whether there is an Acknowledge button.
   */
  done: boolean;
  /**
   * Called from both the card's surface and its title button, with one call per tap.
   */
  onOpen: () => void;
  /**
   * Reached through the Acknowledge button alone, which a done card does not draw.
   */
  onAcknowledge: () => void;
  /** The acknowledgement is on its way: the button holds still until it ends. */
  acknowledging?: boolean;
}

/**
 * Lays out one module with three nested places to tap: the card, the title and the Acknowledge
 * button. The two inner ones stop their click from rising to the card, so a tap has one effect.
 * While acknowledging is true the button shows a spinner and is announced as busy, but it still
 * receives clicks, which the screen then drops.
 */
function TrainingCard({ module, done, onOpen, onAcknowledge, acknowledging = false }: TrainingCardProps) {
  const tokens = useVornTokens();
  const theme = useTheme();
  // One colour drives both the card's tint and the icon tile, so the two cannot disagree about
  // whether the module is done.
  const tone = done ? tokens.successTone : tokens.brandGold;
  const small = { ...textStyleOf(theme, "bodySmall"), color: tokens.textSecondary };
  const smallIcon = { fontSize: 14, color: tokens.textSecondary };
  // The line under the title adapts to what the module has. An empty date reads "No date", and a
  // date the rules cannot parse, such as "next Monday", is shown as it came. The content type
  // appears when it is defined, and the open icon when the module has a content address. Pending
  // cards show the service's own status word on the chip, done cards a fixed "Completed".
  return (
    // A tap anywhere on the card opens the module; for the keyboard and screen readers the title
    // is the button, so the Acknowledge button is its sibling, not a control inside another.
    <Box
      onClick={onOpen}
      data-testid="training-card"
      sx={{ display: "block", width: "100%", borderRadius: "26px", textAlign: "left", cursor: "pointer" }}
    >
      <GlassCard tint={tone} padding={14}>
        <Box sx={{ display: "flex", alignItems: "center", gap: "12px" }}>
          <IconTile background={withAlpha(tone, 0.14)} colour={tone}>
            {done ? <CheckCircleRounded /> : <AssignmentRounded />}
          </IconTile>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <ButtonBase
              onClick={(event) => {
                // The card around this button has the same onOpen handler. If the click rose to
                // it, one tap on the title would push the detail page twice.
                event.stopPropagation();
                onOpen();
              }}
              sx={{ ...touchTarget, display: "block", textAlign: "left", borderRadius: "8px", minHeight: 24, width: "100%" }}
            >
              <Typography
                component="span"
                sx={{
                  ...textStyleOf(theme, "titleSmall"),
                  display: "block",
                  color: tokens.textPrimary,
                  fontWeight: 700,
                  overflowWrap: "anywhere",
                }}
              >
                {module.title}
              </Typography>
            </ButtonBase>
            <Box
              sx={{
                display: "flex",
                alignItems: "center",
                flexWrap: "wrap",
                columnGap: "6px",
                rowGap: "2px",
                marginTop: "4px",
              }}
            >
              <CalendarTodayRounded aria-hidden="true" sx={smallIcon} />
              <Typography sx={small}>
                {module.date === "" ? "No date" : formatDueLabel(module.date)}
              </Typography>
              {module.contentType !== undefined && (
                <>
                  <InsertDriveFileRounded aria-hidden="true" sx={{ ...smallIcon, marginLeft: "4px" }} />
                  <Typography sx={small}>{module.contentType}</Typography>
                </>
              )}
              {hasContentUrl(module) && (
                <OpenInNewRounded
                  data-testid="training-card-has-content"
                  aria-label="Has content"
                  sx={{ ...smallIcon, marginLeft: "4px" }}
                />
              )}
            </Box>
          </Box>
          <Box
            sx={{
              flex: "none",
              display: "flex",
              flexDirection: "column",
              alignItems: "flex-end",
              gap: "8px",
            }}
          >
            {done ? (
              <StatusChip label="Completed" tone="success" />
            ) : (
              <StatusChip label={module.status} tone="info" />
            )}
            {!done && (
              <TonalButton
                size="small"
                startIcon={acknowledging ? <CircularProgress size={14} color="inherit" /> : <CheckRounded />}
                // The card beneath opens the detail page; this tap is the button's alone.
                onClick={(event) => {
                  event.stopPropagation();
                  // Runs even while aria-disabled is set, because that attribute only informs
                  // assistive technology and does not block clicks. Dropping the repeat is left to
                  // the screen's acknowledge function.
                  onAcknowledge();
                }}
                // Not disabled: a disabled button lets the tap through to the card, which would open
                // the detail page. The screen ignores the tap instead.
                aria-disabled={acknowledging || undefined}
                aria-busy={acknowledging || undefined}
                onMouseDown={(event) => event.stopPropagation()}
                onTouchStart={(event) => event.stopPropagation()}
                sx={{
                  minHeight: 30,
                  padding: "3px 10px",
                  fontSize: 12,
                  borderRadius: "10px",
                  "& .MuiButton-startIcon": { marginRight: "4px", "& .MuiSvgIcon-root": { fontSize: 16 } },
                }}
              >
                Acknowledge
              </TonalButton>
            )}
          </Box>
        </Box>
      </GlassCard>
    </Box>
  );
}

/** Tab 2 of the guard shell: the guard's training modules, their progress and acknowledgement. */
export function GuardTrainingScreen() {
  const tokens = useVornTokens();
  // The same reload serves the error view's retry, the refresh button, the pull gesture and an
  // accepted acknowledgement.
  const [query, reload] = useProviderQuery(guardTrainingProvider);
  const repository = useAtomValue(mobileRepositoryProvider);
  const platform = useAtomValue(platformProvider);
  const toasts = useToasts();
  const pushPage = usePushPage();
  // Checked when a request ends, which can be after the guard has left, before a toast is shown or
  // state is set.
  const shown = useAliveRef();


  // Modules whose acknowledgement is on its way: set at the tap, so a second tap sends nothing.
  const acknowledging = useRef(new Set<string>());
  // A copy of the ref above, kept because changing a ref does not redraw. The ref answers "already
  // sent?" at once, while this state shows the spinner at the next render; state alone would still
  // look empty to a second tap that comes before that render.
  const [busyIds, setBusyIds] = useState<ReadonlySet<string>>(new Set());
  // One request id per module until the service has taken the acknowledgement: a try after a
  // failure is the same acknowledgement.
  const requestIds = useRef(new Map<string, string>());

  // Sends one acknowledgement and follows it to its end. The id is marked as in flight first, then
  // a request id is found or made, then the request goes out. Success forgets the request id and
  // reloads, failure keeps it and shows a toast, and both free the button. Different modules can
  // be in flight together, since everything is kept per module id.
  const acknowledge = (module: TrainingAssignmentModel) => {
    // Must come before anything else, so that a repeated tap neither creates a request id nor
    // sends a request.
    if (acknowledging.current.has(module.id)) return;
    acknowledging.current.add(module.id);
    // React compares state by identity, so handing it the same mutated set would not redraw. A
    // fresh copy does, and it is not altered by later changes to the ref.
    setBusyIds(new Set(acknowledging.current));
    // Present when an earlier try for this module failed. Tap, 404, tap again: both requests carry
    // the id made at the first tap.
    let requestId = requestIds.current.get(module.id);
    if (requestId === undefined) {
      requestId = platform.randomUuid();
      // Stored before the request leaves, so it is already there for the next try however this one
      // fails.
      requestIds.current.set(module.id, requestId);
    }
    // Both handlers are given to one then call, so the error handler sees a rejected request and
    // not an exception thrown by the success handler. The finally step follows in either case.
    repository
      .acknowledgeTraining(module.id, requestId)
      .then(
        () => {
          // The acknowledgement is settled, so its id must not be reused; a later one for the same
          // module would start with a new id.
          requestIds.current.delete(module.id);
          // Nothing is marked as done locally. The card changes section when the reloaded list
          // brings a status that counts as done.
          reload();
        },
        (error: unknown) => {
          // The module stays pending and the list is not reloaded: the guard can simply try again.
          if (shown.current) toasts.show({ message: `Error: ${VornError.parse(error)}` });
        },
      )
      .finally(() => {
        // Done even when the screen is no longer shown, and after failure too; a leftover id would
        // make each later tap on this module return early.
        acknowledging.current.delete(module.id);
        // Copies the remaining ids, so other modules still in flight keep their spinners.
        if (shown.current) setBusyIds(new Set(acknowledging.current));
      });
  };

  // The detail page receives the module object as it was in the list at the tap.
  const open = (module: TrainingAssignmentModel) =>
    pushPage(() => <GuardTrainingDetailScreen module={module} />);

  // Tested before the data, so a failed load shows the error view whatever the query still holds.
  // Retry calls the same reload.
  if (query.status === "error") {
    return <LoadErrorScaffold title="Could not load training" error={query.error} onRetry={reload} />;
  }
  // Asks whether there is data, not whether a load is running. That is why a reload leaves the
  // present list on screen, and why an empty list, being defined, goes on to the "No training
  // assigned" block.
  if (query.data === undefined) return <LoadingScaffold message="Loading training modules..." />;

  const modules = query.data;
  // Each module lands in one of the two groups by its status, and the service's order is kept
  // inside each group.
  const { pending, done } = splitTraining(modules);
  // Zero for an empty list rather than the NaN that 0 divided by 0 would give, so the bar always
  // gets a usable value.
  const { fraction } = trainingProgress(done.length, modules.length);

  // The progress card and Evaluations are always drawn, the headings only above a section with
  // modules. Keys join section, id and index, so a repeated id still gives distinct keys; busy
  // state goes by id alone, so two pending cards with one id would show the spinner together. The
  // pull gesture starts a reload and finishes without waiting for the new list. Done cards get an
  // empty acknowledge handler because the prop is required though they have no button.
  return (
    <ScreenScaffold
      title="Training"
      subtitle={trainingSubtitle(done.length, modules.length)}
      actions={
        <IconButton aria-label="Refresh" onClick={reload}>
          <Refresh />
        </IconButton>
      }
      onRefresh={async () => reload()}
    >
      <TrainingProgressCard tokens={tokens} done={done.length} total={modules.length} fraction={fraction} />
      {pending.length > 0 && (
        <SectionCard
          title="Pending"
          subtitle={pendingSectionSubtitle(pending.length)}
          icon={<PendingActionsRounded />}
        />
      )}
      {pending.map((module, index) => (
        <TrainingCard
          key={`pending-${module.id}-${index}`}
          module={module}
          done={false}
          onOpen={() => open(module)}
          acknowledging={busyIds.has(module.id)}
          onAcknowledge={() => acknowledge(module)}
        />
      ))}
      {done.length > 0 && (
        <SectionCard
          title="Completed"
          subtitle={completedSectionSubtitle(done.length)}
          icon={<CheckCircleRounded />}
        />
      )}
      {done.map((module, index) => (
        <TrainingCard
          key={`done-${module.id}-${index}`}
          module={module}
          done
          onOpen={() => open(module)}
          onAcknowledge={() => undefined}
        />
      ))}
      {modules.length === 0 && (
        <StateBlock
          icon={<SchoolRounded />}
          title="No training assigned"
          message="New training modules and briefings will appear here when assigned by the office."
        />
      )}
      <SectionCard
        title="Evaluations"
        subtitle="Scores and quiz attempts are available from the Evaluations tab."
        icon={<QuizRounded />}
      />
    </ScreenScaffold>
  );
}
