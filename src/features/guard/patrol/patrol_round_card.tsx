/*
 * Draws the round form as a controlled component: each value comes in through props and each
 * change goes out through a callback. Selecting a checkpoint marks its tile and also changes the
 * label of the notes field. The camera button and the submit button are disabled together while an
 * activity is being sent. Whether a photo is required is not decided here; a refusal comes back as
 * the message.
 */
import AddAPhotoRounded from "@mui/icons-material/AddAPhotoRounded";
import RadioButtonCheckedRounded from "@mui/icons-material/RadioButtonCheckedRounded";
import RadioButtonUncheckedRounded from "@mui/icons-material/RadioButtonUncheckedRounded";
import RouteRounded from "@mui/icons-material/RouteRounded";
import { Box, Button, ButtonBase, CircularProgress, TextField, Typography } from "@mui/material";
import { useTheme } from "@mui/material/styles";
import { textStyleOf } from "../../../app/theme/app_typography";
import { useVornTokens } from "../../../app/theme/use_vorn_tokens";
import type { GuardPatrolStatusModel } from "../../../core/models/guard_patrol_status_model";
import type { PatrolPointModel } from "../../../core/models/patrol_point_model";
import type { CapturedPhoto } from "../../../shared/widgets/camera_capture_screen";
import { PortalSectionHeading } from "../../../shared/widgets/portal_section_heading";
import { PortalSurfaceCard } from "../../../shared/widgets/portal_surface_card";
import { notesLabel, patrolTexts, selectedPoint } from "./patrol_rules";

// The patrol round form: the checkpoints to choose from, the proof photo, the notes and the submit button.

export interface PatrolRoundCardProps {
  status: GuardPatrolStatusModel;
  /**
   * Undefined when no checkpoint is chosen. If a reload drops the chosen point, no tile is marked
   * and the notes label falls back to "Notes (optional)".
   */
  selectedId: string | undefined;
  /**
   * Called on each tap, also on the tile already selected; whether that clears the choice is up to
   * the owner.
   */
  onSelect: (id: string) => void;
  /**
   * The path is used as the image source, so its object URL must stay valid as long as the photo
   * is passed in. The owner releases it; this card does not.
   */
  photo: CapturedPhoto | undefined;
  onCapture: () => void;
  notes: string;
  onNotes: (notes: string) => void;
  /**
   * Shown with the alert role, so screen readers announce it when it appears. Undefined hides the
   * line.
   */
  message: string | undefined;
  submitting: boolean;
  onSubmit: () => void;
}

/**
 * An empty checkpoint list replaces just the tiles; photo, notes and submit stay usable for a
 * general round.
 */
export function PatrolRoundCard(props: PatrolRoundCardProps) {
  const { status, selectedId, onSelect, photo, onCapture, notes, onNotes, message, submitting, onSubmit } =
    props;
  const tokens = useVornTokens();
  const theme = useTheme();
  // Tile keys join the id with the index, so two points sharing an id still get distinct keys,
  // such as "p-0" and "p-1". Both would look selected, while selectedPoint takes the first. The
  // submit button has an explicit aria-label because its text gives way to a spinner during
  // sending, and its name must not change with it.
  return (
    <PortalSurfaceCard>
      <Box
        component="section"
        aria-label={patrolTexts.patrolRound}
        sx={{ display: "flex", flexDirection: "column", gap: "10px" }}
      >
        <PortalSectionHeading title={patrolTexts.patrolRound} />
        {status.patrolPoints.length === 0 ? (
          <Typography sx={{ ...textStyleOf(theme, "bodyMedium"), color: tokens.textSecondary }}>
            {patrolTexts.noCheckpoints}
          </Typography>
        ) : (
          status.patrolPoints.map((point, i) => (
            <PatrolPointTile
              key={`${point.id}-${i}`}
              point={point}
              selected={point.id === selectedId}
              onTap={() => onSelect(point.id)}
            />
          ))
        )}
        <Button variant="outlined" startIcon={<AddAPhotoRounded />} disabled={submitting} onClick={onCapture}>
          {photo ? patrolTexts.retakePhoto : patrolTexts.capturePhoto}
        </Button>
        {photo && (
          <Box
            component="img"
            src={photo.path}
            alt="Patrol proof photo"
            sx={{ display: "block", width: "100%", height: 180, objectFit: "cover", borderRadius: "14px" }}
          />
        )}
        <TextField
          label={notesLabel(selectedPoint(status, selectedId))}
          value={notes}
          onChange={(event) => onNotes(event.target.value)}
          multiline
          maxRows={3}
          fullWidth
        />
        {message !== undefined && (
          <Typography role="alert" sx={{ ...textStyleOf(theme, "bodySmall"), color: tokens.dangerTone }}>
            {message}
          </Typography>
        )}
        <Button
          variant="contained"
          disableElevation
          aria-label={patrolTexts.submitPatrol}
          startIcon={submitting ? undefined : <RouteRounded />}
          disabled={submitting}
          onClick={onSubmit}
        >
          {submitting ? <CircularProgress size={18} aria-label="Submitting" /> : patrolTexts.submitPatrol}
        </Button>
      </Box>
    </PortalSurfaceCard>
  );
}

/**
 * One checkpoint as a full-width button. It looks like a radio button but is exposed as a toggle
 * through aria-pressed, which fits a choice that a second tap can undo.
 */
function PatrolPointTile({
  point,
  selected,
  onTap,
}: {
  point: PatrolPointModel;
  /**
   * Drives icon, border, background and aria-pressed together, so the state is not told by colour
   * alone.
   */
  selected: boolean;
  onTap: () => void;
}) {
  const tokens = useVornTokens();
  const theme = useTheme();
  return (
    <ButtonBase
      onClick={onTap}
      aria-pressed={selected}
      sx={{
        display: "flex",
        alignItems: "flex-start",
        justifyContent: "flex-start",
        gap: "10px",
        width: "100%",
        boxSizing: "border-box",
        padding: "12px",
        textAlign: "left",
        borderRadius: "14px",
        border: `1px solid ${selected ? tokens.brandPrimary : tokens.borderSubtle}`,
        backgroundColor: selected ? tokens.brandSoft : tokens.cardSurface,
      }}
    >
      {selected ? (
        <RadioButtonCheckedRounded sx={{ color: tokens.brandPrimary, flex: "none" }} />
      ) : (
        <RadioButtonUncheckedRounded sx={{ color: tokens.textSecondary, flex: "none" }} />
      )}
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ ...textStyleOf(theme, "titleSmall"), color: tokens.textPrimary }}>
          {point.name}
        </Typography>
        {point.description !== "" && (
          <Typography sx={{ ...textStyleOf(theme, "bodySmall"), color: tokens.textSecondary }}>
            {point.description}
          </Typography>
        )}
      </Box>
    </ButtonBase>
  );
}
