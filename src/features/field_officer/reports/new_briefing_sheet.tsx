/*
 * Renders the bottom sheet in which a visit or training report is written, and hands its contents
 * to the submit hook. State is split between this component (dates, status, error, height) and
 * hooks for attendees, position, attachments and drafts. The `shown` ref tells those with
 * asynchronous work whether the sheet is still mounted, and `setError` gathers their messages into
 * one line. Input flows from the fields into that state, and pressing the button collects it into
 * a single submit call.
 */
import CloseRounded from "@mui/icons-material/CloseRounded";
import {
  Box,
  Button,
  CircularProgress,
  Drawer,
  IconButton,
  MenuItem,
  TextField,
  ToggleButton,
  ToggleButtonGroup,
  Typography,
} from "@mui/material";
import { useTheme } from "@mui/material/styles";
import { format } from "date-fns";
import { useAtomValue } from "jotai";
import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from "react";
import { usePush } from "../../../app/router/push_stack";
import { textStyleOf } from "../../../app/theme/app_typography";
import { withAlpha } from "../../../app/theme/color";
import { useVornTokens } from "../../../app/theme/use_vorn_tokens";
import type { WorkOrderModel } from "../../../core/models/work_order_model";
import { mobileRepositoryProvider } from "../../../core/network/network_providers";
import { draftServiceProvider } from "../../../core/offline/draft_service";
import { platformProvider } from "../../../core/platform_provider";
import { pastDayPickerRange, type PastDayPickerRange } from "../../../core/utils/calendar_day";
import { CameraCaptureScreen, type CapturedPhoto } from "../../../shared/widgets/camera_capture_screen";
import { DateDialog } from "../../../shared/widgets/date_dialog";
import { ReportAttachmentSection } from "./attachments/report_attachment_section";
import { useReportAttachments } from "./attachments/use_report_attachments";
import type { ReportTextField } from "./report_form";
import type { ReportKind, ReportStatus } from "./report_submission";
import { SheetHandle } from "../../../shared/widgets/sheet_handle";
import { briefingTexts } from "./briefing_texts";
import { GuardPickerDrawer } from "./briefing_guard_picker";
import { ReportAttendeeList } from "./report_attendee_list";
import { ReportPositionField } from "./report_position_field";
import { useOrderAttendees } from "./use_order_attendees";
import { useReportDrafts } from "./use_report_drafts";
import { useReportPosition } from "./use_report_position";
import { useReportSubmit } from "./use_report_submit";

export interface NewBriefingSheetProps {
  /** Whether the sheet is shown; each opening starts from the defaults. */
  readonly open: boolean;
  /**
   * Closing is the parent's job: the sheet just calls this and stays until `open` is false. It is
   * wired to the drawer, the close button and the submit hook.
   */
  readonly onClose: () => void;
  /** The kind the sheet starts with: the reports tab shown when it was opened. */
  readonly initialKind: ReportKind;
  /** Every loaded work order (not filtered), in the order of the work orders list. */
  readonly workOrders: readonly WorkOrderModel[];
  /** After a report is posted or queued (which one is said): reloads the report lists. */
  readonly onSaved: (how: "posted" | "queued") => void;
}

/** Report photos are kept smaller than the camera's default: several go up with one report. */
const reportCameraQuality = 0.8;

/** The first day a report can carry; the last is today, since a report tells what took place. */
const firstReportDay = new Date(2020, 0, 1);

/** The days the date picker offers, and where it opens: the chosen date, else today, kept inside. */
export function reportPickerRange(chosen: Date | undefined, now: Date): PastDayPickerRange {
  return pastDayPickerRange(firstReportDay, chosen, now);
}

/**
 * The new-briefing sheet over the reports tab. Mounted afresh on every opening, so each report
 * starts from the defaults (then the local draft of its kind).
 */
export function NewBriefingSheet(props: NewBriefingSheetProps) {
  // Returning null unmounts the inner component, which is what drops its state. Passing `open`
  // down to the drawer instead would carry dates, status and error over to the next opening.
  return props.open ? <NewReportSheet {...props} /> : null;
}

/**
 * The hooks below depend on their order: `shown` and `setError` come first because later hooks
 * take them, and the position hook precedes the attachments hook, which needs `positionRef` and
 * `setPosition`.
 */
function NewReportSheet({ onClose, initialKind, workOrders, onSaved }: NewBriefingSheetProps) {
  const tokens = useVornTokens();
  const theme = useTheme();
  const platform = useAtomValue(platformProvider);
  const repository = useAtomValue(mobileRepositoryProvider);
  const drafts = useAtomValue(draftServiceProvider);
  const push = usePush();
  const { logger } = platform;

  // Each kind keeps a date of its own, so switching tabs loses neither. Undefined means not chosen
  // yet, and the field is then blank.
  const [visitDate, setVisitDate] = useState<Date>();
  const [trainingDate, setTrainingDate] = useState<Date>();
  const [status, setStatus] = useState<ReportStatus>("submitted");
  const [error, setError] = useState<string>();
  // Names the kind whose date is being picked and doubles as the open flag: undefined means no
  // dialog.
  const [datePicker, setDatePicker] = useState<ReportKind>();
  // The camera page is pushed over the app; the sheet steps aside until it comes back.
  const [covered, setCovered] = useState(false);
  // Percent of the viewport height. Dragging keeps it between 50 and 95, and the paper's
  // `maxHeight` of 95dvh states the same upper bound, so the two must change together.
  const [heightVh, setHeightVh] = useState(90);

  // A ref and not state, so that code resuming after an await reads the current value and not the
  // one its render captured.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on mount, because React's Strict Mode runs the cleanup and then the effect once
    // more in development; with the initial value alone the ref would stay false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const guards = useOrderAttendees(workOrders[0], repository, logger, shown);
  // `order` must be one of the objects in `workOrders`: the select finds its option by `indexOf`,
  // which compares identity, so an equal copy would give -1 and match no option.
  const { order, linkOrder, attendees, setAttendees, siteGuards, guardPicker, setGuardPicker } = guards;
  // `position` drives the rendered row, while `positionRef` goes to the attachments and submit
  // code, so that work begun earlier can still read the latest position.
  const { position, positionRef, setPosition, capturing, captureGpsLocation } = useReportPosition(
    platform,
    shown,
    setError,
  );
  const { submitting, submit } = useReportSubmit({ shown, setError, onSaved, onClose });

  const attachments = useReportAttachments({
    shown,
    setError,
    position: positionRef,
    setPosition,
    // Resolves with the photo's blob, or undefined when the camera page closes without one. This
    // component stays mounted while the drawer is hidden, so texts, dates and earlier attachments
    // are still there on return.
    capturePhoto: async () => {
      setCovered(true);
      try {
        const photo = await push<CapturedPhoto>((close) => (
          <CameraCaptureScreen
            facing="rear"
            quality={reportCameraQuality}
            onDone={(result) => close(result)}
          />
        ));
        // Just the blob is passed on, so the object URL made for the photo is released here; left
        // alone it would hold the image in memory until the page goes.
        if (photo) URL.revokeObjectURL(photo.path);
        return photo?.blob;
      } finally {
        // Placed in `finally` so that a failing camera page also brings the drawer back. If the
        // sheet was closed meanwhile, there is no state left to set.
        if (shown.current) setCovered(false);
      }
    },
  });

  const { tab, texts, changeText, switchKind } = useReportDrafts(initialKind, drafts, logger);

  // Resizes the sheet from its handle. Each move is measured from the start of the drag, not from
  // the last move, so clamping leaves no drift. In a window 800 px high, at height 90, moving from
  // y 400 to 480 gives delta -10 and height 80; moving up to 320 gives 100, which is cut to 95.
  const startDrag = (event: ReactPointerEvent<HTMLElement>) => {
    const startY = event.clientY;
    const startHeight = heightVh;
    const move = (moved: PointerEvent) => {
      const delta = ((startY - moved.clientY) / window.innerHeight) * 100;
      setHeightVh(Math.min(95, Math.max(50, startHeight + delta)));
    };
    // Removes the very functions that were added; without this the sheet would go on following the
    // pointer after release.
    const up = () => {
      window.removeEventListener("pointermove", move);
      window.removeEventListener("pointerup", up);
    };
    // Listening on the window keeps the drag going once the pointer leaves the small handle.
    window.addEventListener("pointermove", move);
    window.addEventListener("pointerup", up);
  };

  // Binds a text field to one entry of `texts`. `extra` is spread last, so a caller can override
  // the defaults, even `value` and `onChange`.
  const field = (
    name: ReportTextField,
    label: string,
    extra: Partial<Parameters<typeof TextField>[0]> = {},
  ) => (
    <TextField
      label={label}
      value={texts[name]}
      onChange={(event) => changeText(name, event.target.value)}
      fullWidth
      size="small"
      {...extra}
    />
  );
  // This just suggests a digit keypad on touch devices. The value remains free text, so "12abc"
  // can still be typed and has to be dealt with when the body is built.
  const numeric = { slotProps: { htmlInput: { inputMode: "numeric" as const } } };

  // Read-only, so no date arrives by typing; a click opens the dialog instead. 9 March 2026 reads
  // 09/03/2026, but that format is for display and the state keeps the `Date`.
  const dateField = (kind: ReportKind, label: string, value: Date | undefined) => (
    <TextField
      label={label}
      value={value ? format(value, "dd/MM/yyyy") : ""}
      onClick={() => setDatePicker(kind)}
      fullWidth
      size="small"
      slotProps={{ htmlInput: { readOnly: true, "aria-haspopup": "dialog" } }}
    />
  );

  const visitForm = (
    <>
      {dateField("visit", briefingTexts.visitDate, visitDate)}
      <ReportPositionField
        position={position}
        capturing={capturing}
        onCapture={() => void captureGpsLocation()}
        onClear={() => setPosition(undefined)}
      />
      <Box sx={{ display: "flex", gap: "12px" }}>
        {field("present", briefingTexts.present, numeric)}
        {field("absent", briefingTexts.absent, numeric)}
      </Box>
      {field("summary", briefingTexts.summary, { multiline: true, rows: 4 })}
      {field("issues", briefingTexts.issues, { multiline: true, rows: 2 })}
    </>
  );

  // Removal filters by `userId`, so if a guard is listed twice both entries go. The updater form
  // works on the latest list, even when several removals fall between two renders.
  const trainingForm = (
    <>
      {dateField("training", briefingTexts.trainingDate, trainingDate)}
      {field("topic", briefingTexts.topic, { placeholder: briefingTexts.topicHint })}
      <Box sx={{ display: "flex", gap: "12px" }}>
        {field("duration", briefingTexts.duration, numeric)}
        {field("attendeeCount", briefingTexts.attendeeCount, numeric)}
      </Box>
      <ReportAttendeeList
        attendees={attendees}
        onAdd={() => void guards.showGuardPicker()}
        onRemove={(attendee) =>
          setAttendees((list) => list.filter((entry) => entry.userId !== attendee.userId))
        }
      />
      {field("description", briefingTexts.description, { multiline: true, rows: 4 })}
    </>
  );

  const pickerValue = datePicker === "visit" ? visitDate : trainingDate;

  return (
    <>
      <Drawer
        anchor="bottom"
        open={!covered}
        keepMounted
        onClose={onClose}
        slotProps={{
          paper: {
            role: "dialog",
            "aria-label": briefingTexts.title,
            sx: {
              height: `${heightVh}dvh`,
              maxHeight: "95dvh",
              borderTopLeftRadius: "28px",
              borderTopRightRadius: "28px",
              backgroundColor: withAlpha(tokens.cardSurface, 0.95),
              backdropFilter: "blur(20px)",
              WebkitBackdropFilter: "blur(20px)",
              backgroundImage: "none",
              display: "flex",
              flexDirection: "column",
            },
          },
          backdrop: { sx: { backgroundColor: "transparent" } },
        }}
      >
        <SheetHandle onPointerDown={startDrag} bottomGap={4} />
        <Box sx={{ display: "flex", alignItems: "center", padding: "0 12px 0 20px" }}>
          <Typography component="h2" sx={{ ...textStyleOf(theme, "titleLarge"), fontWeight: 800, flex: 1 }}>
            {briefingTexts.title}
          </Typography>
          <IconButton aria-label={briefingTexts.close} onClick={onClose}>
            <CloseRounded />
          </IconButton>
        </Box>
        <Box
          sx={{
            flex: 1,
            overflowY: "auto",
            padding: "8px 20px 16px",
            display: "flex",
            flexDirection: "column",
            gap: "14px",
          }}
        >
          <ToggleButtonGroup
            exclusive
            fullWidth
            size="small"
            value={tab}
            onChange={(_, value: ReportKind | null) => value && switchKind(value)}
          >
            <ToggleButton value="visit">{briefingTexts.visit}</ToggleButton>
            <ToggleButton value="training">{briefingTexts.training}</ToggleButton>
          </ToggleButtonGroup>
          {workOrders.length > 0 && (
            <TextField
              select
              size="small"
              label={briefingTexts.linkOrder}
              value={order ? String(workOrders.indexOf(order)) : ""}
              onChange={(event) => linkOrder(workOrders[Number(event.target.value)])}
              slotProps={{ select: { renderValue: (value) => orderLabel(workOrders[Number(value)]) } }}
            >
              {workOrders.map((entry, index) => (
                <MenuItem key={`${entry.id}-${index}`} value={String(index)}>
                  <Typography noWrap>{orderLabel(entry)}</Typography>
                </MenuItem>
              ))}
            </TextField>
          )}
          {tab === "visit" ? visitForm : trainingForm}
          <ReportAttachmentSection
            kind={tab}
            status={status}
            attachments={attachments.attachments}
            clientReport={attachments.clientReport}
            onTakePhoto={() => void attachments.takePhoto()}
            onPickPhotos={() => void attachments.pickPhotos()}
            onPickFiles={() => void attachments.pickFiles()}
            onPickClientReport={() => void attachments.pickClientReport()}
            onRemove={attachments.removePhoto}
            onRemoveClientReport={attachments.removeClientReport}
          />
          <ToggleButtonGroup
            exclusive
            fullWidth
            size="small"
            value={status}
            onChange={(_, value: ReportStatus | null) => value && setStatus(value)}
          >
            <ToggleButton value="submitted">{briefingTexts.submitSegment}</ToggleButton>
            <ToggleButton value="draft">{briefingTexts.draftSegment}</ToggleButton>
          </ToggleButtonGroup>
        </Box>
        <Box
          sx={{
            padding: "12px 20px calc(12px + env(safe-area-inset-bottom, 0px))",
            borderTop: `1px solid ${tokens.borderSubtle}`,
            display: "flex",
            flexDirection: "column",
            gap: "8px",
          }}
        >
          {error !== undefined && (
            <Typography
              role="alert"
              sx={{
                ...textStyleOf(theme, "bodySmall"),
                color: tokens.dangerTone,
                display: "-webkit-box",
                WebkitLineClamp: 2,
                WebkitBoxOrient: "vertical",
                overflow: "hidden",
              }}
            >
              {error}
            </Typography>
          )}
          <Button
            variant="contained"
            disabled={submitting}
            onClick={() =>
              void submit({
                tab,
                order,
                visitDate,
                trainingDate,
                texts,
                attendees,
                status,
                position: positionRef,
                attachments,
              })
            }
            startIcon={submitting ? <CircularProgress size={16} aria-label="Submitting" /> : undefined}
          >
            {status === "submitted" ? briefingTexts.submitButton : briefingTexts.draftButton}
          </Button>
        </Box>
      </Drawer>

      {datePicker !== undefined && (
        <DateDialog
          title={datePicker === "visit" ? briefingTexts.visitDate : briefingTexts.trainingDate}
          range={reportPickerRange(pickerValue, platform.now())}
          onCancel={() => setDatePicker(undefined)}
          onPick={(day) => {
            // The kind that opened the dialog decides which date gets the day, not the visible
            // tab.
            if (datePicker === "visit") setVisitDate(day);
            else setTrainingDate(day);
            setDatePicker(undefined);
          }}
        />
      )}

      <GuardPickerDrawer
        guards={siteGuards}
        picking={guardPicker}
        onClose={() => setGuardPicker(undefined)}
        onConfirm={(picked) => {
          // The confirmed selection replaces the whole list and is not added to it, so guards left
          // out of it are dropped from the attendees.
          setAttendees(picked);
          setGuardPicker(undefined);
        }}
      />
    </>
  );
}

/**
 * Accepts undefined because callers index into the list, and an index outside it gives undefined;
 * the label is then empty.
 */
function orderLabel(order: WorkOrderModel | undefined): string {
  return order ? `${order.siteName} · ${order.title}` : "";
}
