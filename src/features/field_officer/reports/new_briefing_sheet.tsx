import CloseRounded from "@mui/icons-material/CloseRounded";
import {
  Avatar,
  Box,
  Button,
  ButtonBase,
  Chip,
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
import { useEffect, useMemo, useRef, useState, type PointerEvent as ReactPointerEvent } from "react";
import { usePush } from "../../../app/router/push_stack";
import { textStyleOf } from "../../../app/theme/app_typography";
import { withAlpha } from "../../../app/theme/color";
import { useVornTokens } from "../../../app/theme/use_vorn_tokens";
import type { WorkOrderModel } from "../../../core/models/work_order_model";
import { mobileRepositoryProvider, signedInUid } from "../../../core/network/network_providers";
import { draftServiceProvider } from "../../../core/offline/draft_service";
import { offlineQueueProvider } from "../../../core/offline/offline_queue";
import { SubmissionAttempts } from "../../../core/offline/submission_attempt";
import { platformProvider } from "../../../core/platform_provider";
import { pastDayPickerRange, type PastDayPickerRange } from "../../../core/utils/calendar_day";
import { errorText } from "../../../core/utils/errors";
import { CameraCaptureScreen, type CapturedPhoto } from "../../../shared/widgets/camera_capture_screen";
import { DateDialog } from "../../../shared/widgets/date_dialog";
import { ReportAttachmentSection } from "./attachments/report_attachment_section";
import { useReportAttachments } from "./attachments/use_report_attachments";
import {
  draftOf,
  initialReportTexts,
  textsWithDraft,
  type ReportTextField,
  type ReportTexts,
} from "./report_form";
import {
  reportDraftKey,
  submitReport,
  type ReportAttendee,
  type ReportForm,
  type ReportKind,
  type ReportPosition,
  type ReportStatus,
} from "./report_submission";
import { SheetHandle } from "../../../shared/widgets/sheet_handle";
import { briefingTexts } from "./briefing_texts";
import { GuardPicker } from "./briefing_guard_picker";

export interface NewBriefingSheetProps {
  /** Whether the sheet is shown; each opening starts from the defaults. */
  readonly open: boolean;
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

const gpsLimitMs = 10_000;

/**
 * The new-briefing sheet over the reports tab. Mounted afresh on every opening, so each report
 * starts from the defaults (then the local draft of its kind).
 */
export function NewBriefingSheet(props: NewBriefingSheetProps) {
  return props.open ? <NewReportSheet {...props} /> : null;
}

function NewReportSheet({ onClose, initialKind, workOrders, onSaved }: NewBriefingSheetProps) {
  const tokens = useVornTokens();
  const theme = useTheme();
  const platform = useAtomValue(platformProvider);
  const attempts = useMemo(() => new SubmissionAttempts(platform.randomUuid), [platform]);
  const repository = useAtomValue(mobileRepositoryProvider);
  const queue = useAtomValue(offlineQueueProvider);
  const drafts = useAtomValue(draftServiceProvider);
  const push = usePush();
  const { logger, location } = platform;

  const [tab, setTab] = useState<ReportKind>(initialKind);
  const [order, setOrder] = useState<WorkOrderModel | undefined>(workOrders[0]);
  const [visitDate, setVisitDate] = useState<Date>();
  const [trainingDate, setTrainingDate] = useState<Date>();
  const [texts, setTexts] = useState<ReportTexts>(initialReportTexts);
  const [status, setStatus] = useState<ReportStatus>("submitted");
  const [position, setPositionState] = useState<ReportPosition>();
  const [attendees, setAttendees] = useState<readonly ReportAttendee[]>([]);
  const [siteGuards, setSiteGuards] = useState<readonly ReportAttendee[]>([]);
  // The order whose site's guards the picker holds (loaded or tried): another order loads its own.
  const guardsLoadedFor = useRef<WorkOrderModel | undefined>(undefined);
  // The order linked now and the latest guard load: a reply that comes back after the officer
  // linked another order (or asked again) is of no use and must not replace the newer list.
  const linkedOrder = useRef(order);
  const linkOrder = (next: WorkOrderModel | undefined) => {
    linkedOrder.current = next;
    setOrder(next);
  };
  const guardLoad = useRef(0);
  const [submitting, setSubmitting] = useState(false);
  const [capturing, setCapturing] = useState(false);
  const [error, setError] = useState<string>();
  const [datePicker, setDatePicker] = useState<ReportKind>();
  const [guardPicker, setGuardPicker] = useState<readonly ReportAttendee[]>();
  // The camera page is pushed over the app; the sheet steps aside until it comes back.
  const [covered, setCovered] = useState(false);
  const [heightVh, setHeightVh] = useState(90);

  const shown = useRef(true);
  const positionRef = useRef<ReportPosition | undefined>(undefined);
  const busy = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const setPosition = (next: ReportPosition | undefined) => {
    positionRef.current = next;
    setPositionState(next);
  };

  const attachments = useReportAttachments({
    shown,
    setError,
    position: positionRef,
    setPosition,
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
        if (photo) URL.revokeObjectURL(photo.path);
        return photo?.blob;
      } finally {
        if (shown.current) setCovered(false);
      }
    },
  });

  // The draft of the kind the sheet opened with, once, after the first frame.
  useEffect(() => {
    try {
      const draft = drafts.getDraft(reportDraftKey(initialKind));
      if (draft) setTexts((current) => textsWithDraft(initialKind, current, draft));
    } catch (failure) {
      logger.log(`Report draft not restored: ${errorText(failure)}`);
    }
    // Restoring is once per opening: a later change of these must not overwrite what was typed.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const saveDraft = (kind: ReportKind, current: ReportTexts) => {
    drafts
      .saveDraft(reportDraftKey(kind), draftOf(kind, current))
      .catch((failure: unknown) => logger.log(`Report draft not saved: ${errorText(failure)}`));
  };

  const changeText = (field: ReportTextField, value: string) => {
    const next = { ...texts, [field]: value };
    setTexts(next);
    saveDraft(tab, next);
  };

  // The kind left keeps what was typed in it, and the kind shown takes up its own draft, so the
  // two drafts never overwrite each other.
  const switchKind = (next: ReportKind) => {
    if (next === tab) return;
    saveDraft(tab, texts);
    let restored = texts;
    try {
      const draft = drafts.getDraft(reportDraftKey(next));
      if (draft) restored = textsWithDraft(next, texts, draft);
    } catch (failure) {
      logger.log(`Report draft not restored: ${errorText(failure)}`);
    }
    setTexts(restored);
    setTab(next);
  };

  const captureGpsLocation = async () => {
    if (capturing) return;
    setCapturing(true);
    try {
      const fix = await location.getCurrentPosition({
        accuracy: "high",
        distanceFilterMeters: 0,
        timeLimitMs: gpsLimitMs,
      });
      if (!shown.current) return;
      setPosition({ lat: fix.latitude, lng: fix.longitude });
      setCapturing(false);
    } catch (failure) {
      logger.log(`Report position failed: ${errorText(failure)}`);
      if (!shown.current) return;
      setCapturing(false);
      setError(briefingTexts.locationFailed);
    }
  };

  const showGuardPicker = async () => {
    const wanted = order;
    if (wanted && guardsLoadedFor.current !== wanted) {
      const load = ++guardLoad.current;
      let guards: ReportAttendee[] = [];
      try {
        const loaded = await repository.fetchGuardsForSite(wanted.clientId, wanted.siteId);
        guards = loaded.map((guard) => ({ userId: guard.id, name: guard.name }));
      } catch (failure) {
        // Not tried again for this order while the sheet is open: the officer can type a count
        // instead. Another order's guards must not stand in for this site's.
        logger.log(`Site guards not loaded: ${errorText(failure)}`);
      }
      if (load !== guardLoad.current || linkedOrder.current !== wanted) return;
      if (shown.current) setSiteGuards(guards);
      guardsLoadedFor.current = wanted;
    }
    if (shown.current) setGuardPicker([...attendees]);
  };

  const submit = async () => {
    if (busy.current) return;
    busy.current = true;
    const lists = attachments.current();
    const form: ReportForm = {
      kind: tab,
      workOrder: order ?? null,
      visitDate: visitDate ?? null,
      trainingDate: trainingDate ?? null,
      ...texts,
      attendees,
      status,
      position: positionRef.current ?? null,
      attachments: lists.attachments,
      clientReport: lists.clientReport,
    };
    // The same report sent again after a failure is a retry of the same record.
    const attempt = attempts.forForm([
      tab,
      order,
      visitDate?.getTime(),
      trainingDate?.getTime(),
      JSON.stringify(texts),
      attendees,
      status,
      ...lists.attachments,
      // The client file is part of the record too: another file is another report.
      "client report",
      ...lists.clientReport,
    ]);
    try {
      const outcome = await submitReport(form, {
        clientRequestId: attempt.clientRequestId,
        repository,
        queue,
        drafts,
        currentUid: () => signedInUid(platform.firebaseAuth),
        uploadAttachments: attachments.uploadPhotos,
        uploadClientReport: attachments.uploadClientReport,
        isShown: () => shown.current,
        onStart: () => {
          setSubmitting(true);
          setError(undefined);
        },
      });
      if (!shown.current || outcome.kind === "abandoned") return;
      if (outcome.kind === "posted" || outcome.kind === "queued") {
        onSaved(outcome.kind);
        onClose();
        return;
      }
      setSubmitting(false);
      setError(outcome.message.replace("Exception: ", ""));
    } finally {
      busy.current = false;
    }
  };

  const startDrag = (event: ReactPointerEvent<HTMLElement>) => {
    const startY = event.clientY;
    const startHeight = heightVh;
    const move = (moved: PointerEvent) => {
      const delta = ((startY - moved.clientY) / window.innerHeight) * 100;
      setHeightVh(Math.min(95, Math.max(50, startHeight + delta)));
    };
    const up = () => {
      window.removeEventListener("pointermove", move);
      window.removeEventListener("pointerup", up);
    };
    window.addEventListener("pointermove", move);
    window.addEventListener("pointerup", up);
  };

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
  const numeric = { slotProps: { htmlInput: { inputMode: "numeric" as const } } };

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

  const sectionHeading = {
    ...textStyleOf(theme, "labelLarge"),
    color: tokens.textSecondary,
    letterSpacing: "0.08em",
  };

  const visitForm = (
    <>
      {dateField("visit", briefingTexts.visitDate, visitDate)}
      <Box
        sx={{
          display: "flex",
          alignItems: "center",
          borderRadius: "12px",
          border: `1px solid ${tokens.borderSubtle}`,
          backgroundColor: tokens.inputFill,
        }}
      >
        <ButtonBase
          onClick={() => void captureGpsLocation()}
          disabled={capturing}
          sx={{
            flex: 1,
            justifyContent: "flex-start",
            gap: "8px",
            padding: "12px",
            borderRadius: "12px",
            textAlign: "left",
          }}
        >
          {capturing ? (
            <>
              <CircularProgress size={16} aria-hidden="true" />
              <Typography sx={{ color: tokens.textSecondary }}>{briefingTexts.gettingLocation}</Typography>
            </>
          ) : position ? (
            <Typography sx={{ color: tokens.successTone }}>
              {briefingTexts.locationCaptured(position)}
            </Typography>
          ) : (
            <Typography sx={{ color: tokens.brandPrimary }}>{briefingTexts.captureLocation}</Typography>
          )}
        </ButtonBase>
        {position && !capturing && (
          <IconButton
            size="small"
            aria-label={briefingTexts.clearLocation}
            onClick={() => setPosition(undefined)}
            sx={{ mr: "6px" }}
          >
            <CloseRounded fontSize="small" />
          </IconButton>
        )}
      </Box>
      <Box sx={{ display: "flex", gap: "12px" }}>
        {field("present", briefingTexts.present, numeric)}
        {field("absent", briefingTexts.absent, numeric)}
      </Box>
      {field("summary", briefingTexts.summary, { multiline: true, rows: 4 })}
      {field("issues", briefingTexts.issues, { multiline: true, rows: 2 })}
    </>
  );

  const trainingForm = (
    <>
      {dateField("training", briefingTexts.trainingDate, trainingDate)}
      {field("topic", briefingTexts.topic, { placeholder: briefingTexts.topicHint })}
      <Box sx={{ display: "flex", gap: "12px" }}>
        {field("duration", briefingTexts.duration, numeric)}
        {field("attendeeCount", briefingTexts.attendeeCount, numeric)}
      </Box>
      <Box sx={{ display: "flex", alignItems: "center", justifyContent: "space-between" }}>
        <Typography sx={sectionHeading}>{briefingTexts.attendeesHeading}</Typography>
        <Button variant="text" sx={{ width: "auto" }} onClick={() => void showGuardPicker()}>
          {briefingTexts.addGuards}
        </Button>
      </Box>
      {attendees.length === 0 ? (
        <Typography sx={{ ...textStyleOf(theme, "bodySmall"), color: tokens.textSecondary }}>
          {briefingTexts.noAttendees}
        </Typography>
      ) : (
        <Box sx={{ display: "flex", flexWrap: "wrap", gap: "6px" }}>
          {attendees.map((attendee, index) => (
            <Chip
              key={`${attendee.userId}-${index}`}
              avatar={<Avatar>{attendee.name === "" ? "G" : attendee.name.charAt(0).toUpperCase()}</Avatar>}
              label={attendee.name}
              onDelete={() =>
                setAttendees((list) => list.filter((entry) => entry.userId !== attendee.userId))
              }
            />
          ))}
        </Box>
      )}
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
            onClick={() => void submit()}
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
            if (datePicker === "visit") setVisitDate(day);
            else setTrainingDate(day);
            setDatePicker(undefined);
          }}
        />
      )}

      <Drawer
        anchor="bottom"
        open={guardPicker !== undefined}
        onClose={() => setGuardPicker(undefined)}
        slotProps={{
          paper: {
            role: "dialog",
            "aria-label": briefingTexts.pickerTitle,
            sx: {
              height: "60dvh",
              maxHeight: "90dvh",
              borderTopLeftRadius: "24px",
              borderTopRightRadius: "24px",
            },
          },
        }}
      >
        {guardPicker !== undefined && (
          <GuardPicker
            guards={siteGuards}
            initial={guardPicker}
            onDone={() => setGuardPicker(undefined)}
            onConfirm={(picked) => {
              setAttendees(picked);
              setGuardPicker(undefined);
            }}
          />
        )}
      </Drawer>
    </>
  );
}

function orderLabel(order: WorkOrderModel | undefined): string {
  return order ? `${order.siteName} · ${order.title}` : "";
}
