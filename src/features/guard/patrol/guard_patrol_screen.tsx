/*
 * Loads the patrol status, then shows an error page, a loading page, a notice that patrol is off
 * or no duty is active, or the duty with its forms. The screen holds the selection, photo, notes
 * and message; the cards receive them as props and report back through callbacks. Both submit
 * buttons lead to _submit, which checks the form, hands it to sendPatrolActivity and turns the
 * outcome into a toast or a message. The one held photo serves the night check as well as the
 * round. Refs sit beside the state because work that resumes after a wait needs current values.
 */
import ErrorOutlineRounded from "@mui/icons-material/ErrorOutlineRounded";
import FactCheckRounded from "@mui/icons-material/FactCheckRounded";
import PlaceRounded from "@mui/icons-material/PlaceRounded";
import RefreshRounded from "@mui/icons-material/RefreshRounded";
import ShieldRounded from "@mui/icons-material/ShieldRounded";
import { Box, CircularProgress, IconButton, Typography } from "@mui/material";
import { useTheme } from "@mui/material/styles";
import { useAtomValue } from "jotai";
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { usePush } from "../../../app/router/push_stack";
import { textStyleOf } from "../../../app/theme/app_typography";
import { useVornTokens } from "../../../app/theme/use_vorn_tokens";
import type { GuardPatrolStatusModel } from "../../../core/models/guard_patrol_status_model";
import { mobileRepositoryProvider, signedInUid } from "../../../core/network/network_providers";
import { VornError } from "../../../core/network/vorn_error";
import { offlineQueueProvider } from "../../../core/offline/offline_queue";
import { SubmissionAttempts } from "../../../core/offline/submission_attempt";
import { platformProvider } from "../../../core/platform_provider";
import { CameraCaptureScreen, type CapturedPhoto } from "../../../shared/widgets/camera_capture_screen";
import { ScreenScaffold } from "../../../shared/widgets/screen_scaffold";
import { SectionCard } from "../../../shared/widgets/section_card";
import { StateBlock } from "../../../shared/widgets/state_block";
import { refreshFailureOf, StaleDataNotice } from "../../../shared/widgets/stale_data_notice";
import { useToasts } from "../../../shared/widgets/toast_host";
import { guardPatrolStatusProvider } from "../guard_providers";
import { useProviderQuery } from "../../../shared/use_provider_query";
import { NightProofCard } from "./night_proof_card";
import { RecentActivityCard } from "./patrol_activity_list";
import { dutySubtitle, patrolTexts, type PatrolActivityType } from "./patrol_rules";
import { PatrolRoundCard } from "./patrol_round_card";
import { checkPatrolSubmission, sendPatrolActivity, type PatrolSubmissionDeps } from "./patrol_submission";
import { TonalButton } from "../../../shared/widgets/tonal_button";

/**
 * Where a guard on duty proves presence: the hourly night-photo check and patrol rounds, each posted
 * as one activity (queued when the service cannot be reached). What the form holds lives only while
 * the page is open; a reload of the status, or its failure, leaves it as it is.
 */
export function GuardPatrolScreen() {
  const [query, reload] = useProviderQuery(guardPatrolStatusProvider);
  const platform = useAtomValue(platformProvider);
  const repository = useAtomValue(mobileRepositoryProvider);
  const queue = useAtomValue(offlineQueueProvider);
  const toasts = useToasts();
  const push = usePush();

  // Tapping the chosen checkpoint again clears it: with "a" selected, a tap on "a" gives undefined
  // and a tap on "b" gives "b".
  const [selectedId, setSelectedId] = useState<string | undefined>();
  const [photo, setPhoto] = useState<CapturedPhoto | undefined>();
  const [notes, setNotes] = useState("");
  const [submitting, setSubmitting] = useState(false);
  const [message, setMessage] = useState<string | undefined>();

  // True between the effect below and unmount. Code that resumes after the camera or the network
  // reads it before it updates the screen.
  const mounted = useRef(false);
  // Set at the tap, before any wait: a second tap cannot start a second submission.
  const busy = useRef(false);
  // Mirrors the photo state, so that the unmount cleanup, created on the first render, still finds
  // the latest photo. replacePhoto changes both together; setting one alone would let the preview
  // and the URL to release drift apart.
  const photoRef = useRef<CapturedPhoto | undefined>(undefined);

  useEffect(() => {
    // Set here and not just in useRef: when React runs the cleanup and then the effect again, as
    // Strict Mode does in development, the page must count as mounted once more.
    mounted.current = true;
    return () => {
      mounted.current = false;
      // The preview's object URL belongs to this page.
      if (photoRef.current) URL.revokeObjectURL(photoRef.current.path);
    };
  }, []);

  const replacePhoto = useCallback((next: CapturedPhoto | undefined) => {
    const previous = photoRef.current;
    // An object URL keeps its blob in memory until it is revoked, so a replaced photo is released
    // here. The comparison keeps the preview alive if the same object is passed again.
    if (previous && previous !== next) URL.revokeObjectURL(previous.path);
    photoRef.current = next;
    setPhoto(next);
  }, []);

  const deps = useMemo<PatrolSubmissionDeps>(
    () => ({
      repository,
      queue,
      // A function, so the account is read when the submission asks for it, not when this object
      // is built.
      currentUid: () => signedInUid(platform.firebaseAuth),
      now: platform.now,
    }),
    [platform, queue, repository],
  );

  // Kept across renders: typing a note renders the screen again, and a new instance at that point
  // would have no memory of an earlier failed try.
  const attempts = useMemo(() => new SubmissionAttempts(platform.randomUuid), [platform]);

  const _capturePhoto = async () => {
    const captured = await push<CapturedPhoto>((close) => (
      <CameraCaptureScreen onDone={(result) => close(result)} />
    ));
    // The page may have closed while the camera was open. Its cleanup has then already run, so the
    // new photo's URL has to be released here.
    if (!mounted.current) {
      if (captured) URL.revokeObjectURL(captured.path);
      return;
    }
    // Leaving the camera without a photo lets go of the one held before.
    replacePhoto(captured);
  };

  // Works on the status its button was rendered with, so the check and the sending agree even if a
  // reload finishes in between.
  const _submit = async (status: GuardPatrolStatusModel, type: PatrolActivityType) => {
    if (busy.current) return;
    // Gathered before the first wait, so edits made while sending do not reach this submission.
    // The same object is checked, matched to an attempt and sent.
    const form = { selectedPointId: selectedId, photo: photoRef.current?.blob, notes };
    const check = checkPatrolSubmission(status, type, form);
    // A refusal returns before the lock is set, so the next tap is free to try again.
    if (check.kind === "refused") {
      setMessage(check.message);
      return;
    }
    // The ref blocks further taps at once; the state disables the buttons from the next render on.
    busy.current = true;
    setSubmitting(true);
    setMessage(undefined);
    // The same form tapped again after a failure is a retry of the same activity.
    const attempt = attempts.forForm([type, form.selectedPointId, form.photo, form.notes]);
    try {
      const outcome = await sendPatrolActivity(status, check, type, form, attempt, deps);
      // Submitted and queued both close the attempt, while a failure leaves it open for the retry.
      // This comes before the mounted check, so it also happens when the guard has left the page.
      if (outcome.kind !== "failed") attempts.finish();
      // Leaving the page does not cancel the sending; just the screen updates are skipped. The
      // finally block still runs after this return.
      if (!mounted.current) return;
      if (outcome.kind === "submitted") {
        // Goes through replacePhoto, not setPhoto, so the preview's URL is released along with the
        // state.
        replacePhoto(undefined);
        setNotes("");
        // The night check keeps the checkpoint: the guard is usually still standing at it.
        if (type === "patrol") setSelectedId(undefined);
        reload();
        toasts.show({
          message: type === "hourly_photo" ? patrolTexts.hourlySubmitted : patrolTexts.patrolSubmitted,
        });
      } else {
        setMessage(outcome.message);
        if (outcome.kind === "queued") reload();
      }
    } finally {
      // Released on success, failure, early return and a thrown error alike; otherwise one bad
      // submission would block every later tap.
      busy.current = false;
      if (mounted.current) setSubmitting(false);
    }
  };

  // Only a screen with nothing to show gives its error page; after a queued round (whose reload
  // fails offline) the duty, the form and its queued message stay.
  if (query.data === undefined && query.status === "error") {
    return (
      <ScreenScaffold title={patrolTexts.title} subtitle={patrolTexts.errorSubtitle}>
        <StateBlock
          icon={<ErrorOutlineRounded />}
          title={patrolTexts.errorTitle}
          message={VornError.parse(query.error)}
        />
        <TonalButton startIcon={<RefreshRounded />} onClick={reload} sx={{ alignSelf: "center" }}>
          {patrolTexts.retry}
        </TonalButton>
      </ScreenScaffold>
    );
  }
  // The error case has returned above, so the first load is still under way here.
  if (query.data === undefined) {
    return (
      <ScreenScaffold title={patrolTexts.title} subtitle={patrolTexts.loadingSubtitle}>
        <Box
          role="status"
          aria-label={patrolTexts.loadingSubtitle}
          sx={{ display: "flex", justifyContent: "center", padding: "48px 0" }}
        >
          <CircularProgress />
        </Box>
      </ScreenScaffold>
    );
  }

  const status = query.data;
  const refresh = (
    <IconButton aria-label={patrolTexts.refresh} onClick={reload}>
      <RefreshRounded />
    </IconButton>
  );
  // Patrol being switched off is tested before the duty, so that notice wins when both apply. The
  // stale-data notice stands above all three branches, so a failed refresh shows whichever one is
  // displayed.
  return (
    <ScreenScaffold title={patrolTexts.title} subtitle={status.clientName} actions={refresh}>
      <StaleDataNotice error={refreshFailureOf(query)} onRetry={reload} />
      {!status.enabled ? (
        <StateBlock icon={<ShieldRounded />} title={patrolTexts.offTitle} message={patrolTexts.offMessage} />
      ) : !status.activeDuty ? (
        <StateBlock
          icon={<FactCheckRounded />}
          title={patrolTexts.noDutyTitle}
          message={patrolTexts.noDutyMessage}
        />
      ) : (
        [
          <DutyCard key="duty" status={status} />,
          <NightProofCard
            key="night"
            status={status}
            submitting={submitting}
            onSubmit={() => void _submit(status, "hourly_photo")}
          />,
          <PatrolRoundCard
            key="round"
            status={status}
            selectedId={selectedId}
            onSelect={(id) => setSelectedId((current) => (current === id ? undefined : id))}
            photo={photo}
            onCapture={() => void _capturePhoto()}
            notes={notes}
            onNotes={setNotes}
            message={message}
            submitting={submitting}
            onSubmit={() => void _submit(status, "patrol")}
          />,
          <RecentActivityCard key="recent" activities={status.recentActivities} />,
        ]
      )}
    </ScreenScaffold>
  );
}

function DutyCard({ status }: { status: GuardPatrolStatusModel }) {
  const tokens = useVornTokens();
  const theme = useTheme();
  const duty = status.activeDuty;
  // The screen renders this card while a duty is active; the guard narrows the type and keeps the
  // card empty otherwise.
  if (!duty) return null;
  return (
    <SectionCard
      icon={<PlaceRounded />}
      title={duty.siteName}
      subtitle={dutySubtitle(duty)}
      trailing={
        <Typography sx={{ ...textStyleOf(theme, "bodySmall"), color: tokens.textSecondary }}>
          {duty.activeSinceLabel ?? ""}
        </Typography>
      }
    />
  );
}
