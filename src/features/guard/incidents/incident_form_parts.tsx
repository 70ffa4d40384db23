import AddAPhoto from "@mui/icons-material/AddAPhoto";
import Close from "@mui/icons-material/Close";
import { Box, ButtonBase, IconButton, LinearProgress, MenuItem, TextField, Typography } from "@mui/material";
import { useTheme } from "@mui/material/styles";
import { textStyleOf } from "../../../app/theme/app_typography";
import { useVornTokens } from "../../../app/theme/use_vorn_tokens";
import type { SiteOptionModel } from "../../../core/models/site_option_model";
import type { CapturedPhoto } from "../../../shared/widgets/camera_capture_screen";
import { incidentTexts } from "./incident_rules";

// The parts of the incident form: the site chooser, the photo box and the outcome message.

/** What the last tap of "Submit Incident" led to, in the tone of its outcome. */
export interface IncidentMessage {
  readonly text: string;
  readonly tone: "success" | "danger";
}

export interface SiteChooserProps {
  status: "pending" | "error" | "success";
  sites: readonly SiteOptionModel[] | undefined;
  selected: SiteOptionModel | undefined;
  onSelect: (site: SiteOptionModel) => void;
}

/** Every attendance site of the guard, by name; a thin bar while they load. */
export function SiteChooser({ status, sites, selected, onSelect }: SiteChooserProps) {
  const tokens = useVornTokens();
  const theme = useTheme();
  if (status === "pending") return <LinearProgress aria-label={incidentTexts.siteLabel} />;
  // Sites already loaded stay choosable when their reload fails.
  if (sites === undefined) {
    return (
      <Typography sx={{ ...textStyleOf(theme, "bodyMedium"), color: tokens.dangerTone }}>
        {incidentTexts.sitesFailed}
      </Typography>
    );
  }
  // Choices are told apart by position, so two sites under one id still show as two entries.
  const selectedIndex = selected === undefined ? -1 : sites.findIndex((entry) => entry === selected);
  const fallbackIndex = selected === undefined ? -1 : sites.findIndex((entry) => entry.id === selected.id);
  const index = selectedIndex >= 0 ? selectedIndex : fallbackIndex;
  return (
    <TextField
      select
      label={incidentTexts.siteLabel}
      value={index >= 0 ? String(index) : ""}
      onChange={(event) => {
        const chosen = sites[Number(event.target.value)];
        if (chosen) onSelect(chosen);
      }}
    >
      {sites.map((entry, i) => (
        <MenuItem key={i} value={String(i)}>
          {entry.siteName}
        </MenuItem>
      ))}
    </TextField>
  );
}

export interface PhotoBoxProps {
  photo: CapturedPhoto | undefined;
  onTap: () => void;
  onRemove: () => void;
}

/** The box that opens the camera; with a photo it shows it, with a small button that drops it. */
export function PhotoBox({ photo, onTap, onRemove }: PhotoBoxProps) {
  const tokens = useVornTokens();
  const theme = useTheme();
  return (
    <Box
      sx={{
        position: "relative",
        height: 120,
        boxSizing: "border-box",
        backgroundColor: tokens.mutedSurface,
        border: `1px solid ${tokens.borderSubtle}`,
        borderRadius: "16px",
        overflow: "hidden",
      }}
    >
      <ButtonBase
        onClick={onTap}
        sx={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column", gap: "6px" }}
      >
        {photo ? (
          <Box
            component="img"
            src={photo.path}
            alt={incidentTexts.photoAlt}
            sx={{ width: "100%", height: "100%", objectFit: "cover", display: "block" }}
          />
        ) : (
          <>
            <AddAPhoto sx={{ color: tokens.brandPrimary }} />
            <Typography sx={{ ...textStyleOf(theme, "labelLarge"), color: tokens.brandPrimary }}>
              {incidentTexts.addPhoto}
            </Typography>
          </>
        )}
      </ButtonBase>
      {photo && (
        <IconButton
          size="small"
          aria-label={incidentTexts.removePhoto}
          onClick={onRemove}
          sx={{
            position: "absolute",
            top: 6,
            right: 6,
            width: 28,
            height: 28,
            backgroundColor: tokens.cardSurface,
            color: tokens.textPrimary,
            border: `1px solid ${tokens.borderSubtle}`,
            "&:hover": { backgroundColor: tokens.cardSurface },
          }}
        >
          <Close sx={{ fontSize: 16 }} />
        </IconButton>
      )}
    </Box>
  );
}

/** The outcome of the last tap of "Submit Incident": success colours for sent or queued, else danger. */
export function MessageBox({ message }: { message: IncidentMessage }) {
  const tokens = useVornTokens();
  const theme = useTheme();
  const success = message.tone === "success";
  return (
    <Box
      role="status"
      data-tone={success ? "success" : "danger"}
      sx={{
        borderRadius: "12px",
        padding: "10px 12px",
        backgroundColor: success ? tokens.successSoft : tokens.dangerSoft,
        color: success ? tokens.successTone : tokens.dangerTone,
        ...textStyleOf(theme, "bodyMedium"),
      }}
    >
      {message.text}
    </Box>
  );
}
