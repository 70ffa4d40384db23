/*
 * Collects the parts of an attendance mark and hands them to `submitAttendance`. At the start two
 * independent steps run: a location fix that leads to a nearest-site selection, and a history read
 * that proposes the next status. Fix and photo are held twice, as state for rendering and as refs
 * for code that carries on after an await. The render shows a loading or error block for the
 * profile, then for the sites, and otherwise the form with its picker. After an accepted or queued
 * mark the photo is dropped and the history invalidated, while selection, status and fix stay.
 */
import ErrorOutlineRounded from "@mui/icons-material/ErrorOutlineRounded";
import PersonRounded from "@mui/icons-material/PersonRounded";
import PlaceRounded from "@mui/icons-material/PlaceRounded";
import RefreshRounded from "@mui/icons-material/RefreshRounded";
import { IconButton } from "@mui/material";
import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useAtomValue } from "jotai";
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from "react";
import { usePush } from "../../../app/router/push_stack";
import { notificationServiceProvider } from "../../../core/fcm/notification_service";
import { useHaptics } from "../../../core/haptics/haptics";
import { backgroundTrackingServiceProvider } from "../../../core/location/background_tracking_service";
import { liveLocationServiceProvider } from "../../../core/location/live_location_service";
import type { GuardProfileModel } from "../../../core/models/guard_profile_model";
import { mobileRepositoryProvider, signedInUid } from "../../../core/network/network_providers";
import { VornError } from "../../../core/network/vorn_error";
import { offlineQueueProvider } from "../../../core/offline/offline_queue";
import { SubmissionAttempts } from "../../../core/offline/submission_attempt";
import { platformProvider } from "../../../core/platform_provider";
import { errorText } from "../../../core/utils/errors";
import { currentAuthSessionProvider } from "../../auth/session/auth_session_provider";
import { CameraCaptureScreen, type CapturedPhoto } from "../../../shared/widgets/camera_capture_screen";
import { ScreenScaffold } from "../../../shared/widgets/screen_scaffold";
import { SectionCard } from "../../../shared/widgets/section_card";
import { StateBlock } from "../../../shared/widgets/state_block";
import { refreshFailureOf, StaleDataNotice } from "../../../shared/widgets/stale_data_notice";
import type { AttendanceStatus } from "./attendance_body";
import { captureAttendancePosition, type CapturedPosition } from "./attendance_location";
import { attendanceHistoryProvider, attendanceSitesProvider } from "./attendance_providers";
import {
  candidateSites,
  findNearestSite,
  firstSelectionOf,
  type SiteSelection,
} from "./attendance_sites";
import { submitAttendance, type AttendanceSubmissionDeps } from "./attendance_submission";
import { attendanceTexts } from "./attendance_texts";
import { guardProfileProvider } from "../guard_providers";
import { SitePickerSheet } from "./site_picker_sheet";
import { useAliveRef, useReleaseWhenGone } from "../../../shared/widgets/kept_alive";
import { AttendanceForm, type Selection } from "./attendance_form";

/**
 * Tab 1 of the guard shell: the guard marks a check-in or check-out at the site proposed nearest to
 * the device (or one picked from the list), with a duty point, a shift, a GPS fix and a photo. The
 * shell keeps it mounted, so selections, fix, photo and message survive tab switches.
 */
export function GuardAttendanceScreen() {
  const platform = useAtomValue(platformProvider);
  const queryClient = useQueryClient();
  const haptics = useHaptics();
  const push = usePush();
  const profileOptions = useAtomValue(guardProfileProvider);
  const sitesOptions = useAtomValue(attendanceSitesProvider);
  const historyOptions = useAtomValue(attendanceHistoryProvider);
  // Only the profile and the sites are subscribed to. The history is read once at the start and
  // invalidated after a mark, so a history failure never blocks the form.
  const profileQuery = useQuery(profileOptions);
  const sitesQuery = useQuery(sitesOptions);
  const repository = useAtomValue(mobileRepositoryProvider);
  const queue = useAtomValue(offlineQueueProvider);
  const tracking = useAtomValue(backgroundTrackingServiceProvider);
  const liveLocation = useAtomValue(liveLocationServiceProvider);
  const notifications = useAtomValue(notificationServiceProvider);

  // The empty object means nothing is chosen yet. `_submitAttendance` spreads it as it is and does
  // not check for missing parts itself.
  const [selection, setSelection] = useState<Selection>({});
  const [status, setStatus] = useState<AttendanceStatus>("In");
  const [message, setMessage] = useState<string | undefined>();
  const [submitting, setSubmitting] = useState(false);
  const [photo, setPhoto] = useState<CapturedPhoto | undefined>();
  const [position, setPosition] = useState<CapturedPosition | undefined>();
  const [pickerOpen, setPickerOpen] = useState(false);

  // Read after awaits, so a result that arrives once the screen is gone sets no state.
  const mounted = useAliveRef();
  // The latest fix, for the steps that run on after an await (a fix kept from earlier counts).
  const positionRef = useRef<CapturedPosition | undefined>(undefined);
  // Set at the tap, before any wait: further taps are ignored until the submission ends.
  const busy = useRef(false);
  // Mirrors `photo` for code that needs the current one at any moment: the submission, the
  // clean-up and `replacePhoto`, whose callback can then stay the same across renders.
  const photoRef = useRef<CapturedPhoto | undefined>(undefined);

  // Every photo change goes through here, so that the ref, the state and the object URL move
  // together. The browser keeps the blob behind an object URL until it is revoked, so a retake
  // without this step would leave the old image in memory. Undefined clears the photo.
  const replacePhoto = useCallback((next: CapturedPhoto | undefined) => {
    const previous = photoRef.current;
    // Handing in the photo already held must not revoke the URL that stays in use.
    if (previous && previous !== next) URL.revokeObjectURL(previous.path);
    photoRef.current = next;
    setPhoto(next);
  }, []);

  // The photo's object URL belongs to this tab; let it go with the tab (not when it is only hidden).
  useReleaseWhenGone(() => {
    if (photoRef.current) URL.revokeObjectURL(photoRef.current.path);
  });

  // Gives back the new fix, or undefined after showing the failure's message. A failure leaves ref
  // and state alone, so an earlier fix remains usable. The submission receives this function too,
  // and a fix taken there therefore also appears on the form.
  const captureLocation = useCallback(async (): Promise<CapturedPosition | undefined> => {
    const result = await captureAttendancePosition(platform.location, platform.now);
    if (result.kind === "position") {
      if (mounted.current) {
        // The ref is written here because `initLocationCheck` reads it right after its await, when
        // its closure cannot see the new state.
        positionRef.current = result.position;
        setPosition(result.position);
        setMessage(undefined);
      }
      // Returned even when the screen is gone, so a caller that is still running can use it.
      return result.position;
    }
    if (mounted.current) setMessage(result.message);
    return undefined;
  }, [platform, mounted]);

  // Replaces the whole selection instead of merging, so a duty point or shift of the former site
  // cannot linger beside a new one.
  const applySelection = useCallback((next: SiteSelection) => {
    setSelection({ site: next.site, dutyPoint: next.dutyPoint, shift: next.shift });
  }, []);

  // Runs at the start and again when the guard retries the location from the form. On a retry the
  // proposal replaces whatever was selected before. If the new capture fails but an older fix
  // exists, the proposal is made from that one.
  const initLocationCheck = useCallback(async () => {
    await captureLocation();
    const fix = positionRef.current;
    if (!fix) return;
    try {
      // `ensureQueryData` answers from the cache or joins a fetch already under way, so this waits
      // for the same loads as the two `useQuery` calls rather than starting its own.
      const [sites, profile] = await Promise.all([
        queryClient.ensureQueryData(sitesOptions),
        queryClient.ensureQueryData(profileOptions),
      ]);
      // The same filter as for the picker, so the proposed site is also in the list the guard can
      // open. Without a nearest site the selection stays untouched.
      const nearest = findNearestSite(candidateSites(sites, profile.district).candidates, fix);
      if (nearest && mounted.current) applySelection(firstSelectionOf(nearest));
    } catch (error) {
      // The profile or site error is on screen already.
      platform.logger.log(`Attendance: no site proposal: ${errorText(error)}`);
    }
  }, [applySelection, captureLocation, platform.logger, profileOptions, queryClient, sitesOptions, mounted]);

  const initStatusFromHistory = useCallback(async () => {
    try {
      const history = await queryClient.ensureQueryData(historyOptions);
      const latest = history[0];
      // The first entry is taken as the latest, so this relies on the history being ordered newest
      // first. A latest "In" proposes "Out", any other status proposes "In", and an empty history
      // keeps the initial "In".
      if (latest && mounted.current) setStatus(latest.status === "In" ? "Out" : "In");
    } catch {
      // Without a history the guard chooses; the log shows its own error.
    }
  }, [historyOptions, queryClient, mounted]);

  // Once per tab, after the first frame (a ref, so a development double effect runs it once).
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    // Neither is awaited, so a slow fix does not hold back the status.
    void initLocationCheck();
    void initStatusFromHistory();
  }, [initLocationCheck, initStatusFromHistory]);

  const capturePhoto = useCallback(async () => {
    // The push resolves with what the camera page passes to `close`. Without a result the photo
    // held so far stays.
    const captured = await push<CapturedPhoto>((close) => (
      <CameraCaptureScreen onDone={(result) => close(result)} />
    ));
    if (!captured) return;
    // `replacePhoto` is not reached in this case, so nothing else would revoke the new URL.
    if (!mounted.current) {
      URL.revokeObjectURL(captured.path);
      return;
    }
    haptics.light();
    replacePhoto(captured);
    setMessage(undefined);
  }, [haptics, push, replacePhoto, mounted]);

  const session = useAtomValue(currentAuthSessionProvider);
  // Updated on every render, so `deps` can read the present session's client when asked, without
  // being rebuilt when the session changes.
  const sessionClientId = useRef<string | undefined>(undefined);
  sessionClientId.current = session?.clientId;

  const deps = useMemo<AttendanceSubmissionDeps>(
    () => ({
      repository,
      queue,
      tracking,
      liveLocation,
      notifyFieldOfficers: (notice) => notifications.triggerSystemNotification(notice),
      captureLocation,
      // A function like its neighbour, not a value: the submission learns who is signed in at the
      // moment it asks, which may be later than the tap.
      currentUid: () => signedInUid(platform.firebaseAuth),
      sessionClientId: () => sessionClientId.current,
      logger: platform.logger,
      now: platform.now,
      randomUuid: platform.randomUuid,
    }),
    [captureLocation, liveLocation, notifications, platform, queue, repository, tracking],
  );

  // One instance has to outlive the renders, since only the object that saw the first try can
  // recognise the second as its retry.
  const attempts = useMemo(() => new SubmissionAttempts(platform.randomUuid), [platform]);

  // Not awaited by the submission: the mark is already accepted or queued by then, and a failed
  // reload is only logged.
  const invalidateHistory = useCallback(() => {
    queryClient
      .invalidateQueries({ queryKey: historyOptions.queryKey })
      .catch((error: unknown) =>
        platform.logger.log(`Attendance: history reload failed: ${errorText(error)}`),
      );
  }, [historyOptions.queryKey, platform.logger, queryClient]);

  // The submit button's operation, with the loaded profile; the mark itself is `submitAttendance`.
  const _submitAttendance = async (profile: GuardProfileModel) => {
    // The ref is tested and not `submitting`, because a second tap before the next render would
    // still see the old state.
    if (busy.current) return;
    busy.current = true;
    setSubmitting(true);
    setMessage(undefined);
    // Read once, so that the attempt and the submission refer to the same blob even if the photo
    // is replaced meanwhile.
    const photo = photoRef.current?.blob;
    // The same mark tapped again after a failure (same site, duty point, shift, status and photo) is
    // a retry of it: the same request id, and the photo it uploaded.
    const attempt = attempts.forForm([selection.site?.id, selection.dutyPoint?.id, selection.shift?.code, status, photo]);
    try {
      // Selection and status are those of the render whose button was tapped; the fix comes from
      // the ref and may be newer.
      const result = await submitAttendance(
        profile,
        { ...selection, status, photo, position: positionRef.current },
        deps,
        attempt,
      );
      // Placed before the alive check, so the attempt is closed even when the screen has gone. Any
      // other result leaves it open, and the next tap with the same form continues it.
      if (result.kind === "accepted" || result.kind === "queued") attempts.finish();
      if (!mounted.current) return;
      setMessage(result.message);
      if (result.kind === "accepted" || result.kind === "queued") {
        if (result.kind === "accepted") haptics.heavy();
        else haptics.medium();
        replacePhoto(undefined);
        invalidateHistory();
      }
    } finally {
      // In `finally`, so that a throw cannot leave the button blocked.
      busy.current = false;
      if (mounted.current) setSubmitting(false);
    }
  };

  // Reloads the sites alone, whereas pulling down also reloads the profile.
  const refreshSites = () => {
    queryClient
      .invalidateQueries({ queryKey: sitesOptions.queryKey })
      .catch((error: unknown) => platform.logger.log(`Attendance: site reload failed: ${errorText(error)}`));
  };

  const onPullRefresh = async () => {
    await Promise.all([
      queryClient.invalidateQueries({ queryKey: sitesOptions.queryKey }),
      queryClient.invalidateQueries({ queryKey: profileOptions.queryKey }),
    ]);
  };

  const retryRefresh = () => {
    onPullRefresh().catch((error: unknown) =>
      platform.logger.log(`Attendance: profile and site reload failed: ${errorText(error)}`),
    );
  };

  let body: ReactNode;
  let picker: ReactNode = null;
  // A failed reload while the form has its profile and sites keeps the form (and the guard's
  // selections) and says so above it: offline, the last sites are still where the guard stands.
  const refreshFailure = refreshFailureOf(profileQuery) ?? refreshFailureOf(sitesQuery);
  // The profile is tested first because the candidate sites depend on its district. Asking for
  // missing data before looking at the status keeps a failed reload from replacing a form that
  // already has its data.
  if (profileQuery.data === undefined && profileQuery.status === "error") {
    body = (
      <SectionCard
        title={attendanceTexts.profileError}
        subtitle={VornError.parse(profileQuery.error)}
        icon={<ErrorOutlineRounded />}
      />
    );
  } else if (profileQuery.data === undefined) {
    body = (
      <StateBlock
        icon={<PersonRounded />}
        title={attendanceTexts.loadingProfileTitle}
        message={attendanceTexts.loadingProfileMessage}
      />
    );
  } else if (sitesQuery.data === undefined && sitesQuery.status === "error") {
    body = (
      <SectionCard
        title={attendanceTexts.siteError}
        subtitle={VornError.parse(sitesQuery.error)}
        icon={<ErrorOutlineRounded />}
      />
    );
  } else if (sitesQuery.data === undefined) {
    body = (
      <StateBlock
        icon={<PlaceRounded />}
        title={attendanceTexts.loadingSitesTitle}
        message={attendanceTexts.loadingSitesMessage}
      />
    );
  } else {
    const profile = profileQuery.data;
    const sites = sitesQuery.data;
    // With sites present but none matched to the district, the form shows its note. With no sites
    // at all the note stays off.
    const { candidates, districtMatched } = candidateSites(sites, profile.district);
    body = (
      <AttendanceForm
        refreshNotice={<StaleDataNotice error={refreshFailure} onRetry={retryRefresh} />}
        profile={profile}
        showDistrictNote={!districtMatched && sites.length > 0}
        selection={selection}
        onSelection={setSelection}
        status={status}
        onStatus={setStatus}
        message={message}
        submitting={submitting}
        hasPhoto={photo !== undefined}
        position={position}
        onRetryLocation={() => void initLocationCheck()}
        onOpenPicker={() => setPickerOpen(true)}
        onCaptureLocation={() => void captureLocation()}
        onCapturePhoto={() => void capturePhoto()}
        onSubmit={() => void _submitAttendance(profile)}
        now={platform.now}
      />
    );
    picker = (
      <SitePickerSheet
        open={pickerOpen}
        sites={candidates}
        selected={selection.site}
        onClose={() => setPickerOpen(false)}
        onPick={(site) => {
          // Goes through `firstSelectionOf` like the proposal, so duty point and shift change
          // along with the site.
          applySelection(firstSelectionOf(site));
          setPickerOpen(false);
        }}
      />
    );
  }

  return (
    <ScreenScaffold
      title={attendanceTexts.title}
      subtitle={attendanceTexts.subtitle}
      actions={<RefreshAction onClick={refreshSites} />}
      onRefresh={onPullRefresh}
    >
      {body}
      {picker}
    </ScreenScaffold>
  );
}

function RefreshAction({ onClick }: { onClick: () => void }) {
  // The button holds only an icon, so the label is what a screen reader announces.
  return (
    <IconButton aria-label="Refresh sites" onClick={onClick}>
      <RefreshRounded />
    </IconButton>
  );
}
