/*
 * Draws the attendance form from its props and reports each tap or choice through callbacks; it
 * holds no state of its own. The selection narrows from site to duty point to shift, and a change
 * at one level hands back a whole new selection, which returns as props on the next render. The
 * site is chosen in a picker opened by the owner, the other two in dropdowns here. A single
 * message text decides the result box, its colour and whether the location block appears.
 */
import BadgeRounded from "@mui/icons-material/BadgeRounded";
import InfoOutlined from "@mui/icons-material/InfoOutlined";
import LocationOffRounded from "@mui/icons-material/LocationOffRounded";
import LocationOnRounded from "@mui/icons-material/LocationOnRounded";
import MyLocationRounded from "@mui/icons-material/MyLocationRounded";
import PhotoCameraRounded from "@mui/icons-material/PhotoCameraRounded";
import SearchRounded from "@mui/icons-material/SearchRounded";
import {
  Box,
  Button,
  CircularProgress,
  InputAdornment,
  MenuItem,
  TextField,
  ToggleButton,
  ToggleButtonGroup,
  Typography,
} from "@mui/material";
import { useTheme } from "@mui/material/styles";
import type { ReactNode } from "react";
import { textStyleOf } from "../../../app/theme/app_typography";
import { useVornTokens } from "../../../app/theme/use_vorn_tokens";
import type { DutyPointModel } from "../../../core/models/duty_point_model";
import type { GuardProfileModel } from "../../../core/models/guard_profile_model";
import {
  resolveAttendanceShiftTemplate,
  type ShiftTemplateModel,
} from "../../../core/models/shift_template_model";
import type { SiteOptionModel } from "../../../core/models/site_option_model";
import { SectionCard } from "../../../shared/widgets/section_card";
import { StateBlock } from "../../../shared/widgets/state_block";
import { StatusChip } from "../../../shared/widgets/status_chip";
import type { AttendanceStatus } from "./attendance_body";
import { AttendanceHistorySection, StaleSessionBanner } from "./attendance_history_section";
import type { CapturedPosition } from "./attendance_location";
import { dutyPointLabel, shiftLabel, siteFieldText } from "./attendance_sites";
import { attendanceTexts, districtNote, gpsButtonText, isSuccessMessage } from "./attendance_texts";
import { GuardFormCard } from "../guard_components";

// The attendance tab's form: the site, duty point and shift, the photo and the mark button.

export interface Selection {
  /**
   * Each level depends on the one before it: the duty point is looked up in this site's list, and
   * the shift in this duty point's list. Both are matched by object identity, so they must be the
   * very objects from those lists, not copies.
   */
  readonly site?: SiteOptionModel;
  readonly dutyPoint?: DutyPointModel;
  readonly shift?: ShiftTemplateModel;
}

export interface AttendanceFormProps {
  /** Said above the form when a reload failed while it kept what it had. */
  readonly refreshNotice: ReactNode;
  readonly profile: GuardProfileModel;
  readonly showDistrictNote: boolean;
  readonly selection: Selection;
  /**
   * Receives the complete selection, not a patch: a level left out of the object is cleared.
   */
  readonly onSelection: (selection: Selection) => void;
  readonly status: AttendanceStatus;
  readonly onStatus: (status: AttendanceStatus) => void;
  /**
   * Undefined hides the result box. A text containing "Location", with that capital letter, also
   * brings up the block with the retry button, so rewording a message can change what is shown.
   */
  readonly message: string | undefined;
  /**
   * Disables the mark button only; the fields and the GPS and photo buttons stay usable meanwhile.
   */
  readonly submitting: boolean;
  readonly hasPhoto: boolean;
  /**
   * Once present, its coordinates replace the caption of the GPS button, which can still be
   * pressed to capture again.
   */
  readonly position: CapturedPosition | undefined;
  readonly onRetryLocation: () => void;
  readonly onOpenPicker: () => void;
  readonly onCaptureLocation: () => void;
  readonly onCapturePhoto: () => void;
  /**
   * The button is held back only by submitting, so this can be called with no site, photo or
   * position yet.
   */
  readonly onSubmit: () => void;
  /**
   * A function rather than a date, so the shift is resolved for the moment a duty point is picked,
   * not for the last render.
   */
  readonly now: () => Date;
}

export function AttendanceForm(props: AttendanceFormProps) {
  const { profile, selection, status, message, submitting, position } = props;
  const tokens = useVornTokens();
  const theme = useTheme();
  const { site, dutyPoint, shift } = selection;
  const dutyPoints = site?.dutyPoints ?? [];
  // Only the duty point's own templates are offered here, so without a duty point the list is
  // empty and the shift field is disabled. The fallback to the site's templates is in
  // resolveShift.
  const shifts = dutyPoint?.shiftTemplates ?? [];
  // The dropdowns use list positions as their values: the second of three duty points gives 1 and
  // the value "1". Nothing chosen, or an object that is not in the list, gives -1, which is drawn
  // as the empty value.
  const dutyPointIndex = dutyPoint ? dutyPoints.indexOf(dutyPoint) : -1;
  const shiftIndex = shift ? shifts.indexOf(shift) : -1;
  // Also the button's accessible name, which it keeps while the spinner stands in for the text.
  const submitLabel = status === "In" ? attendanceTexts.submitCheckIn : attendanceTexts.submitCheckOut;
  // Any message that isSuccessMessage does not recognise is drawn in the danger colours, including
  // a merely informative one.
  const success = message !== undefined && isSuccessMessage(message);

  return (
    <>
      {props.refreshNotice}
      <SectionCard
        title={profile.fullName}
        subtitle={[profile.employeeId, profile.clientName, profile.district].join(" • ")}
        icon={<BadgeRounded />}
      />
      {props.showDistrictNote && (
        <Box
          role="note"
          sx={{
            display: "flex",
            alignItems: "center",
            gap: "10px",
            padding: "12px 14px",
            borderRadius: "16px",
            backgroundColor: tokens.warningSoft,
            color: tokens.warningTone,
          }}
        >
          <InfoOutlined sx={{ color: tokens.warningTone, fontSize: 20 }} />
          <Typography sx={{ ...textStyleOf(theme, "bodyMedium"), color: tokens.warningTone }}>
            {districtNote(profile.district)}
          </Typography>
        </Box>
      )}
      {message !== undefined && message.includes("Location") && (
        <StateBlock
          icon={<LocationOffRounded />}
          title={attendanceTexts.locationRequired}
          message={message}
          action={
            <Button variant="contained" color="secondary" disableElevation onClick={props.onRetryLocation}>
              {attendanceTexts.retry}
            </Button>
          }
        />
      )}
      <StaleSessionBanner />
      <GuardFormCard>
        <Box sx={{ display: "flex", flexDirection: "column", gap: "14px" }}>
          <TextField
            label={attendanceTexts.site}
            value={siteFieldText(site)}
            onClick={props.onOpenPicker}
            onKeyDown={(event) => {
              // The field is read-only and acts as a button, so the keyboard needs the same way
              // into the picker as a click.
              if (event.key === "Enter" || event.key === " ") {
                // Keeps the key's own browser action, such as scrolling on Space, from running as
                // well.
                event.preventDefault();
                props.onOpenPicker();
              }
            }}
            slotProps={{
              htmlInput: { readOnly: true },
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <SearchRounded />
                  </InputAdornment>
                ),
              },
            }}
          />
          <TextField
            select
            label={attendanceTexts.dutyPoint}
            value={dutyPointIndex >= 0 ? String(dutyPointIndex) : ""}
            disabled={!site || dutyPoints.length === 0}
            onChange={(event) => {
              // The value is turned back into a position: "1" picks the second duty point. A
              // position outside the list gives undefined and the choice is ignored.
              const chosen = dutyPoints[Number(event.target.value)];
              if (!chosen) return;
              // The old shift belongs to the previous duty point's list and would not be found in
              // the new one, so it is replaced by the one resolved from the new templates for the
              // current time.
              props.onSelection({
                site,
                dutyPoint: chosen,
                shift: resolveAttendanceShiftTemplate(chosen.shiftTemplates, props.now()),
              });
            }}
          >
            {dutyPoints.map((point, index) => (
              <MenuItem key={index} value={String(index)}>
                {dutyPointLabel(point)}
              </MenuItem>
            ))}
          </TextField>
          <TextField
            select
            label={attendanceTexts.shift}
            value={shiftIndex >= 0 ? String(shiftIndex) : ""}
            disabled={!dutyPoint || shifts.length === 0}
            onChange={(event) => {
              const chosen = shifts[Number(event.target.value)];
              // Site and duty point are passed along unchanged, because leaving them out would
              // clear them.
              if (chosen) props.onSelection({ site, dutyPoint, shift: chosen });
            }}
          >
            {shifts.map((template, index) => (
              <MenuItem key={index} value={String(index)}>
                {shiftLabel(template)}
              </MenuItem>
            ))}
          </TextField>
          <ToggleButtonGroup
            exclusive
            fullWidth
            color="primary"
            value={status}
            onChange={(_event, value: AttendanceStatus | null) => {
              // An exclusive group reports null when the button already selected is pressed again;
              // ignoring it keeps either In or Out chosen.
              if (value) props.onStatus(value);
            }}
          >
            <ToggleButton value="In">{attendanceTexts.markIn}</ToggleButton>
            <ToggleButton value="Out">{attendanceTexts.markOut}</ToggleButton>
          </ToggleButtonGroup>
          <Box sx={{ display: "flex", gap: "10px" }}>
            <Button
              variant="outlined"
              sx={{ flex: 1 }}
              startIcon={<MyLocationRounded />}
              onClick={props.onCaptureLocation}
            >
              {position ? gpsButtonText(position.latitude, position.longitude) : attendanceTexts.captureGps}
            </Button>
            <Button
              variant="outlined"
              sx={{ flex: 1 }}
              startIcon={<PhotoCameraRounded />}
              onClick={props.onCapturePhoto}
            >
              {props.hasPhoto ? attendanceTexts.photoCaptured : attendanceTexts.capturePhoto}
            </Button>
          </Box>
          {message !== undefined && (
            <Box
              role="status"
              data-tone={success ? "success" : "danger"}
              sx={{
                padding: "12px 14px",
                borderRadius: "14px",
                backgroundColor: success ? tokens.successSoft : tokens.dangerSoft,
              }}
            >
              <Typography
                sx={{
                  ...textStyleOf(theme, "bodyMedium"),
                  color: success ? tokens.successTone : tokens.dangerTone,
                }}
              >
                {message}
              </Typography>
            </Box>
          )}
          <Button
            variant="contained"
            fullWidth
            size="large"
            disabled={submitting}
            aria-label={submitLabel}
            aria-busy={submitting || undefined}
            onClick={props.onSubmit}
          >
            {submitting ? <CircularProgress size={18} sx={{ width: 18, height: 18 }} /> : submitLabel}
          </Button>
        </Box>
      </GuardFormCard>
      <SectionCard
        title={attendanceTexts.selectedSiteDetails}
        subtitle={
          site
            ? `${site.siteName} • ${site.district} • ${site.dutyPoints.length} duty points`
            : attendanceTexts.selectSiteHint
        }
        icon={<LocationOnRounded />}
        trailing={
          site ? (
            <StatusChip label={attendanceTexts.ready} tone="success" />
          ) : (
            <StatusChip label={attendanceTexts.pending} tone="neutral" />
          )
        }
      />
      <AttendanceHistorySection />
    </>
  );
}
