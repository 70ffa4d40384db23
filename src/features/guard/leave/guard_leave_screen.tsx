import CalendarMonth from "@mui/icons-material/CalendarMonth";
import CalendarMonthOutlined from "@mui/icons-material/CalendarMonthOutlined";
import EventAvailable from "@mui/icons-material/EventAvailable";
import EventBusy from "@mui/icons-material/EventBusy";
import Refresh from "@mui/icons-material/Refresh";
import {
  Box,
  Button,
  CircularProgress,
  IconButton,
  InputAdornment,
  MenuItem,
  TextField,
  Typography,
} from "@mui/material";
import { useTheme } from "@mui/material/styles";
import { useAtomValue } from "jotai";
import { useEffect, useMemo, useRef, useState } from "react";
import { textStyleOf } from "../../../app/theme/app_typography";
import { useVornTokens } from "../../../app/theme/use_vorn_tokens";
import { mobileRepositoryProvider, signedInUid } from "../../../core/network/network_providers";
import { offlineQueueProvider } from "../../../core/offline/offline_queue";
import { SubmissionAttempts } from "../../../core/offline/submission_attempt";
import { platformProvider } from "../../../core/platform_provider";
import { ScreenScaffold } from "../../../shared/widgets/screen_scaffold";
import { SectionCard } from "../../../shared/widgets/section_card";
import { StateBlock } from "../../../shared/widgets/state_block";
import { StatusChip } from "../../../shared/widgets/status_chip";
import { GuardFormCard, GuardRecordCard } from "../guard_components";
import { LoadErrorScaffold } from "../../../shared/widgets/load_error_scaffold";
import { LoadingScaffold } from "../../../shared/widgets/loading_scaffold";
import { refreshFailureOf, StaleDataNotice } from "../../../shared/widgets/stale_data_notice";
import { guardLeaveProvider } from "../guard_providers";
import { useProviderQuery } from "../../../shared/use_provider_query";
import {
  balanceSubtitle,
  defaultLeaveType,
  displayDate,
  fromPickerRange,
  leaveBodyOf,
  leaveTexts,
  leaveTypes,
  readLeaveOverview,
  requestStatusTone,
  requestSubtitle,
  requestTitle,
  toPickerRange,
  type LeaveOverview,
  type LeaveType,
} from "./leave_rules";
import { submitLeave, type LeaveOutcome } from "./leave_submission";
import { DateDialog } from "../../../shared/widgets/date_dialog";

/**
 * One value for both dialogs, so the from and to pickers can never be open together; null means
 * neither is.
 */
type Picker = "from" | "to" | null;

/**
 * The guard's leave balance, the form to apply for leave and the requests with their approval
 * status, opened from the More screen. The form lives while the page is open; a request that
 * cannot be sent for lack of network waits in the offline queue.
 */
export function GuardLeaveScreen() {
  const [query, reload] = useProviderQuery(guardLeaveProvider);
  const repository = useAtomValue(mobileRepositoryProvider);
  const queue = useAtomValue(offlineQueueProvider);
  const platform = useAtomValue(platformProvider);

  // The form is held here, above the load states, so a failed reload and its retry keep it.
  const [type, setType] = useState<LeaveType>(defaultLeaveType);
  const [fromDate, setFromDate] = useState<Date | null>(null);
  const [toDate, setToDate] = useState<Date | null>(null);
  const [reason, setReason] = useState("");
  const [outcome, setOutcome] = useState<LeaveOutcome | null>(null);
  const [submitting, setSubmittingState] = useState(false);
  const [picker, setPicker] = useState<Picker>(null);
  const submittingRef = useRef(false);
  const shown = useRef(false);
  const setSubmitting = (value: boolean) => {
    submittingRef.current = value;
    setSubmittingState(value);
  };

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // A reply whose fields have the wrong types cannot be shown: it counts as a failed load.
  const overview = useMemo<{ data: LeaveOverview } | { error: unknown } | undefined>(() => {
    if (query.data === undefined) return undefined;
    try {
      return { data: readLeaveOverview(query.data) };
    } catch (error) {
      return { error };
    }
  }, [query.data]);

  const attempts = useMemo(() => new SubmissionAttempts(platform.randomUuid), [platform]);

  const submit = async () => {
    // The button is disabled while a submission runs; a second tap before that lands is ignored.
    if (submittingRef.current) return;
    const form = { type, fromDate, toDate, reason };
    const built = leaveBodyOf(form);
    if ("message" in built) {
      // Nothing is sent; the form stays usable.
      setOutcome({ kind: "refused", message: built.message });
      return;
    }
    setSubmitting(true);
    setOutcome(null);
    // The same form tapped again after a failure is a retry of the same request.
    const attempt = attempts.forForm([type, fromDate?.getTime(), toDate?.getTime(), reason]);
    try {
      const result = await submitLeave(form, attempt, {
        repository,
        queue,
        currentUid: () => signedInUid(platform.firebaseAuth),
        reloadRequests: reload,
      });
      // Once taken or queued, tapping again (the form still shows it) asks for another leave.
      if (result.kind === "accepted" || result.kind === "queued") attempts.finish();
      if (shown.current) setOutcome(result);
    } finally {
      if (shown.current) setSubmitting(false);
    }
  };

  // A reload that fails keeps the page (and the form as typed); only a first load shows the error page.
  if (query.data === undefined && query.status === "error") {
    return <LoadErrorScaffold title={leaveTexts.loadFailed} error={query.error} onRetry={reload} />;
  }
  if (overview === undefined) return <LoadingScaffold message={leaveTexts.loading} />;
  if ("error" in overview) {
    return <LoadErrorScaffold title={leaveTexts.loadFailed} error={overview.error} onRetry={reload} />;
  }

  const { requests, balances } = overview.data;
  const today = platform.now();
  return (
    <ScreenScaffold
      title={leaveTexts.title}
      subtitle={leaveTexts.subtitle}
      actions={
        <IconButton aria-label="Refresh" onClick={reload}>
          <Refresh />
        </IconButton>
      }
      onRefresh={async () => reload()}
    >
      <StaleDataNotice error={refreshFailureOf(query)} onRetry={reload} />
      <SectionCard
        title={leaveTexts.balanceTitle}
        subtitle={balanceSubtitle(balances)}
        icon={<CalendarMonth />}
      />
      <GuardFormCard>
        <Box sx={{ display: "flex", flexDirection: "column", gap: "12px" }}>
          <TextField
            select
            label={leaveTexts.typeLabel}
            value={type}
            onChange={(event) => setType(event.target.value as LeaveType)}
          >
            {leaveTypes.map((option) => (
              <MenuItem key={option.value} value={option.value}>
                {option.label}
              </MenuItem>
            ))}
          </TextField>
          <DateField label={leaveTexts.fromLabel} day={fromDate} onOpen={() => setPicker("from")} />
          <DateField label={leaveTexts.toLabel} day={toDate} onOpen={() => setPicker("to")} />
          <TextField
            label={leaveTexts.reasonLabel}
            value={reason}
            onChange={(event) => setReason(event.target.value)}
            multiline
            maxRows={3}
          />
          {outcome !== null && <OutcomeBox outcome={outcome} />}
          <Button
            variant="contained"
            fullWidth
            size="large"
            disabled={submitting}
            aria-label={leaveTexts.submit}
            aria-busy={submitting || undefined}
            onClick={() => void submit()}
          >
            {submitting ? <CircularProgress size={18} sx={{ width: 18, height: 18 }} /> : leaveTexts.submit}
          </Button>
        </Box>
      </GuardFormCard>
      {requests.length === 0 && (
        <StateBlock icon={<EventBusy />} title={leaveTexts.emptyTitle} message={leaveTexts.emptyMessage} />
      )}
      {requests.map((request, index) => (
        <GuardRecordCard
          key={index}
          icon={<EventAvailable />}
          title={requestTitle(request)}
          subtitle={requestSubtitle(request)}
          status={<StatusChip label={request.status} tone={requestStatusTone(request.status)} />}
        />
      ))}
      {picker === "from" && (
        <DateDialog
          title={leaveTexts.fromLabel}
          label={leaveTexts.dateHint}
          range={fromPickerRange(today, fromDate)}
          onCancel={() => setPicker(null)}
          onPick={(day) => {
            // A to date already picked stays as it is, even when it is now before the from date.
            setFromDate(day);
            setPicker(null);
          }}
        />
      )}
      {picker === "to" && (
        <DateDialog
          title={leaveTexts.toLabel}
          label={leaveTexts.dateHint}
          range={toPickerRange(today, fromDate, toDate)}
          onCancel={() => setPicker(null)}
          onPick={(day) => {
            setToDate(day);
            setPicker(null);
          }}
        />
      )}
    </ScreenScaffold>
  );
}

/** A read-only field showing the picked day; a tap, Enter or Space opens the picker. */
function DateField({ label, day, onOpen }: { label: string; day: Date | null; onOpen: () => void }) {
  return (
    <TextField
      label={label}
      placeholder={leaveTexts.dateHint}
      value={day ? displayDate(day) : ""}
      onClick={onOpen}
      onKeyDown={(event) => {
        if (event.key === "Enter" || event.key === " ") {
          // Stops the browser's own reaction to the key, such as scrolling on Space, while the
          // dialog opens.
          event.preventDefault();
          onOpen();
        }
      }}
      slotProps={{
        inputLabel: { shrink: true },
        htmlInput: { readOnly: true, "aria-haspopup": "dialog", style: { cursor: "pointer" } },
        input: {
          endAdornment: (
            <InputAdornment position="end">
              <CalendarMonthOutlined />
            </InputAdornment>
          ),
        },
      }}
    />
  );
}

/**
 * The outcome of the last submission. Only a request the service took reads as success; the
 * queued one, a missing date and a failure show in the danger colours, whatever their words.
 */
function OutcomeBox({ outcome }: { outcome: LeaveOutcome }) {
  const tokens = useVornTokens();
  const theme = useTheme();
  // One flag drives the data-tone attribute, the background and the text colour, so they cannot
  // disagree.
  const success = outcome.kind === "accepted";
  return (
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
        sx={{ ...textStyleOf(theme, "bodyMedium"), color: success ? tokens.successTone : tokens.dangerTone }}
      >
        {outcome.message}
      </Typography>
    </Box>
  );
}
