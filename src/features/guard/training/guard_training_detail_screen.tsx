/*
 * Shows one training module on a page of its own: its status and date, a button for its content,
 * and fixed instructions. The page works from the module passed in and loads nothing itself; the
 * done test, the date label and the content checks come from the training rules. A tap on the
 * button hands the address to openTrainingContent along with the platform's launcher and logger,
 * and a false answer becomes a toast if the page is still mounted.
 */
import DescriptionRounded from "@mui/icons-material/DescriptionRounded";
import InfoOutlined from "@mui/icons-material/InfoOutlined";
import OpenInNewRounded from "@mui/icons-material/OpenInNewRounded";
import PlayCircleRounded from "@mui/icons-material/PlayCircleRounded";
import { Box, ButtonBase, Typography } from "@mui/material";
import { useTheme } from "@mui/material/styles";
import { useAtomValue } from "jotai";
import { useEffect, useRef } from "react";
import { textStyleOf } from "../../../app/theme/app_typography";
import { useVornTokens } from "../../../app/theme/use_vorn_tokens";
import type { TrainingAssignmentModel } from "../../../core/models/training_assignment_model";
import { platformProvider } from "../../../core/platform_provider";
import { GlassCard } from "../../../shared/widgets/glass_card";
import { ScreenScaffold } from "../../../shared/widgets/screen_scaffold";
import { StatusChip } from "../../../shared/widgets/status_chip";
import { useToasts } from "../../../shared/widgets/toast_host";
import { openTrainingContent } from "./open_training_content";
import {
  contentOpenFailedText,
  formatDueLabel,
  hasContentUrl,
  isTrainingDone,
  isVideoContent,
} from "./training_rules";

/**
 * Shown for pending and completed modules alike, and also when there is no content file.
 */
const instructionsText =
  "Review the training content above. Once you've completed the module, it will be marked as acknowledged automatically or by your supervisor.";

/** A label on the left in secondary text, its value bold on the right. */
function InfoRow({ label, value }: { label: string; value: string }) {
  const tokens = useVornTokens();
  const theme = useTheme();
  // The label keeps its own width and the value takes the rest of the row. minWidth 0 lets the
  // value shrink and overflowWrap then breaks it anywhere; without them a long file name with no
  // spaces could push the row past the card. The tests read the value as the row's last child, so
  // it has to stay last.
  return (
    <Box sx={{ display: "flex", alignItems: "baseline", gap: "12px", paddingTop: "10px" }}>
      <Typography sx={{ ...textStyleOf(theme, "bodyMedium"), color: tokens.textSecondary, flex: "none" }}>
        {label}
      </Typography>
      <Typography
        sx={{
          ...textStyleOf(theme, "bodyMedium"),
          color: tokens.textPrimary,
          fontWeight: 700,
          flex: 1,
          minWidth: 0,
          textAlign: "right",
          overflowWrap: "anywhere",
        }}
      >
        {value}
      </Typography>
    </Box>
  );
}

/**
 * One training module as it was when the guard tapped it (the page is not refreshed when the
 * list reloads), with its content opened outside the app. Opening the content acknowledges
 * nothing: that stays the list's button or the supervisor's.
 */
export function GuardTrainingDetailScreen({ module }: { module: TrainingAssignmentModel }) {
  const tokens = useVornTokens();
  const theme = useTheme();
  const { urlLauncher, logger } = useAtomValue(platformProvider);
  const toasts = useToasts();
  // Tells whether the page is mounted. It is a ref and not state because the promise callback in
  // openContent must read the current value, and a change of it needs no render.
  const shown = useRef(false);
  // Decides the subtitle, the first card's tint and the status chip's tone together. The chip's
  // label stays the raw status, so a status of "assigned" reads as such under the subtitle
  // "Pending acknowledgment".
  const done = isTrainingDone(module.status);

  useEffect(() => {
    // Set in the effect and not only as an initial value: React's Strict Mode runs setup, cleanup
    // and setup again in development, and without this line the cleanup would leave false behind
    // and suppress the failure toast.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const openContent = () => {
    // opened is false for an unusable address and also when the launcher refuses or throws, so
    // this one branch answers for all of them. The toast is skipped once the guard has left the
    // page, and a successful open shows nothing here.
    openTrainingContent({ urlLauncher, logger }, module.contentUrl).then((opened) => {
      if (!opened && shown.current) toasts.show({ message: contentOpenFailedText, durationMs: 4000 });
    });
  };

  // Shared by the two h2 headings, so Training Content and Instructions keep the same look.
  const heading = { ...textStyleOf(theme, "titleMedium"), color: tokens.textPrimary, fontWeight: 700 };

  // The optional parts depend on undefined, not on emptiness: a missing contentType drops its
  // chip, and a missing contentFileName drops the File row and makes the button say "Training
  // material". The button itself depends on hasContentUrl, which is false for a missing and for an
  // empty address, and then the no-content sentence takes its place. The icon and its data-testid
  // each call isVideoContent; they must agree, because the tests recognise the icon by that id.
  return (
    <ScreenScaffold title={module.title} subtitle={done ? "Completed" : "Pending acknowledgment"}>
      <GlassCard tint={done ? tokens.successTone : tokens.brandGold}>
        <Box sx={{ display: "flex", alignItems: "center", gap: "8px", flexWrap: "wrap" }}>
          <StatusChip label={module.status} tone={done ? "success" : "warning"} />
          <Box sx={{ flex: 1 }} />
          {module.contentType !== undefined && <StatusChip label={module.contentType} tone="info" />}
        </Box>
        <InfoRow label="Assigned" value={formatDueLabel(module.date)} />
        {module.contentFileName !== undefined && <InfoRow label="File" value={module.contentFileName} />}
      </GlassCard>

      <GlassCard>
        <Typography component="h2" sx={heading}>
          Training Content
        </Typography>
        {hasContentUrl(module) ? (
          <ButtonBase
            onClick={openContent}
            sx={{
              display: "flex",
              width: "100%",
              marginTop: "12px",
              padding: "12px",
              gap: "12px",
              borderRadius: "16px",
              justifyContent: "flex-start",
              textAlign: "left",
              backgroundColor: tokens.mutedSurface,
            }}
          >
            <Box
              aria-hidden="true"
              data-testid={
                isVideoContent(module.contentType) ? "content-icon-video" : "content-icon-document"
              }
              sx={{ display: "flex", "& .MuiSvgIcon-root": { fontSize: 28, color: tokens.brandStrong } }}
            >
              {isVideoContent(module.contentType) ? <PlayCircleRounded /> : <DescriptionRounded />}
            </Box>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography
                sx={{ ...textStyleOf(theme, "titleSmall"), color: tokens.textPrimary, fontWeight: 700 }}
              >
                Open Content
              </Typography>
              <Typography
                sx={{
                  ...textStyleOf(theme, "bodySmall"),
                  color: tokens.textSecondary,
                  overflowWrap: "anywhere",
                }}
              >
                {module.contentFileName ?? "Training material"}
              </Typography>
            </Box>
            <OpenInNewRounded aria-hidden="true" sx={{ fontSize: 20, color: tokens.textSecondary }} />
          </ButtonBase>
        ) : (
          <Typography
            sx={{ ...textStyleOf(theme, "bodyMedium"), color: tokens.textSecondary, marginTop: "8px" }}
          >
            No content file available for this module.
          </Typography>
        )}
      </GlassCard>

      <GlassCard>
        <Box sx={{ display: "flex", alignItems: "center", gap: "8px" }}>
          <InfoOutlined aria-hidden="true" sx={{ fontSize: 20, color: tokens.brandStrong }} />
          <Typography component="h2" sx={heading}>
            Instructions
          </Typography>
        </Box>
        <Typography
          sx={{ ...textStyleOf(theme, "bodyMedium"), color: tokens.textSecondary, marginTop: "8px" }}
        >
          {instructionsText}
        </Typography>
      </GlassCard>
    </ScreenScaffold>
  );
}
