/*
 * Shows a form for reporting an incident above the history of earlier reports, once the guard's
 * profile and that history have loaded. Typed text goes into component state and, on each change,
 * into a stored draft that fills the fields when the page opens again. A submission passes the
 * form, the held photo and an attempt to the sending code, which answers failed, submitted or
 * something else that is shown as queued. Failure keeps everything for another try, while the
 * other outcomes clear the draft, texts and photo. Refs stand beside the state for what must be
 * read after a wait: whether the page is still mounted, whether a submission is running and which
 * photo is held.
 */
import Assignment from "@mui/icons-material/Assignment";
import Refresh from "@mui/icons-material/Refresh";
import ReportProblem from "@mui/icons-material/ReportProblem";
import WarningAmber from "@mui/icons-material/WarningAmber";
import { Box, Button, CircularProgress, IconButton, MenuItem, TextField } from "@mui/material";
import { useAtomValue } from "jotai";
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { usePush } from "../../../app/router/push_stack";
import type { GuardProfileModel } from "../../../core/models/guard_profile_model";
import type { SiteOptionModel } from "../../../core/models/site_option_model";
import { mobileRepositoryProvider, signedInUid } from "../../../core/network/network_providers";
import { draftServiceProvider } from "../../../core/offline/draft_service";
import { offlineQueueProvider } from "../../../core/offline/offline_queue";
import { SubmissionAttempts } from "../../../core/offline/submission_attempt";
import { platformProvider } from "../../../core/platform_provider";
import { errorText } from "../../../core/utils/errors";
import { CameraCaptureScreen, type CapturedPhoto } from "../../../shared/widgets/camera_capture_screen";
import { ScreenScaffold } from "../../../shared/widgets/screen_scaffold";
import { SectionCard } from "../../../shared/widgets/section_card";
import { refreshFailureOf, StaleDataNotice } from "../../../shared/widgets/stale_data_notice";
import { StateBlock } from "../../../shared/widgets/state_block";
import { StatusChip } from "../../../shared/widgets/status_chip";
import { attendanceSitesProvider } from "../attendance/attendance_providers";
import { GuardFormCard, GuardRecordCard } from "../guard_components";
import { LoadErrorScaffold } from "../../../shared/widgets/load_error_scaffold";
import { LoadingScaffold } from "../../../shared/widgets/loading_scaffold";
import { guardIncidentsProvider, guardProfileProvider } from "../guard_providers";
import { useProviderQuery } from "../../../shared/use_provider_query";
import {
  defaultCategory,
  defaultSeverity,
  historySubtitle,
  incidentCategories,
  incidentDraftKey,
  incidentDraftMap,
  incidentSeverities,
  incidentStatusTone,
  incidentTexts,
  readIncidentDraft,
  severityLabel,
} from "./incident_rules";
import { MessageBox, PhotoBox, SiteChooser, type IncidentMessage } from "./incident_form_parts";
import { sendIncident, type IncidentSubmissionDeps } from "./incident_submission";
import { formatServiceDateTime } from "../../../core/utils/date_format";

/** Incident photos go up as data URLs, often on a weak signal: a smaller still than the default. */
const incidentPhotoQuality = 0.7;

/**
 * Where a guard reports an incident from the field (category, severity, site, notes and one photo)
 * and follows the office's review of earlier reports. What is typed into the two text fields is
 * kept as a draft while typed, so leaving the page or the app loses nothing; a report that cannot
 * reach the service waits in the offline queue with its photo.
 */
export function GuardIncidentsScreen() {
  const [profileQuery, reloadProfile] = useProviderQuery(guardProfileProvider);
  const [incidentsQuery, reloadIncidents] = useProviderQuery(guardIncidentsProvider);
  // No reload is taken for the sites, and their state does not hold back the page: the chooser
  // gets the query's status and deals with a failure in its own place.
  const [sitesQuery] = useProviderQuery(attendanceSitesProvider);
  const platform = useAtomValue(platformProvider);
  const repository = useAtomValue(mobileRepositoryProvider);
  const queue = useAtomValue(offlineQueueProvider);
  const drafts = useAtomValue(draftServiceProvider);
  const push = usePush();
  const { logger } = platform;

  // The form is held here, above the load states, so a failed reload and its retry keep it.
  const [category, setCategory] = useState(defaultCategory);
  const [severity, setSeverity] = useState(defaultSeverity);
  // Undefined until the guard picks one. There is no default as there is for category and
  // severity, and a submission without a site is refused.
  const [site, setSite] = useState<SiteOptionModel | undefined>();
  const [description, setDescription] = useState("");
  const [location, setLocation] = useState("");
  const [photo, setPhoto] = useState<CapturedPhoto | undefined>();
  // The tone follows what happened, never the words: a refusal may well say "submitted".
  const [message, setMessage] = useState<IncidentMessage | undefined>();
  // Drives the spinner and the disabled button. It changes only with the next render, so the guard
  // against double taps reads the ref below instead.
  const [submitting, setSubmittingState] = useState(false);

  // Tells code that resumes after a wait whether the page is still mounted, so that it does not
  // set state or hold a new photo for a page that is gone.
  const shown = useRef(false);
  // Set at the tap, before any wait: a second tap cannot start a second submission.
  const busy = useRef(false);
  // The same photo as in the state, but readable at its latest value. The unmount cleanup is
  // created once, after the first render, and would otherwise still see no photo.
  const photoRef = useRef<CapturedPhoto | undefined>(undefined);

  // Keeps the ref and the state in step: the ref blocks a second run at once, the state changes
  // the button. Setting only one would leave the button and the guard disagreeing.
  const setSubmitting = (value: boolean) => {
    busy.current = value;
    setSubmittingState(value);
  };

  useEffect(() => {
    // Set here and not only as the initial value, because React's development mode may run the
    // cleanup and then this effect again; without this line the page would count as gone.
    shown.current = true;
    return () => {
      shown.current = false;
      // The preview's object URL belongs to this page.
      if (photoRef.current) URL.revokeObjectURL(photoRef.current.path);
    };
  }, []);

  // The one place where the held photo changes, so that each replaced preview's object URL is
  // released. With photo A held, a new photo B revokes A's URL and undefined just drops A; passing
  // A again must not revoke the URL still on display.
  const replacePhoto = useCallback((next: CapturedPhoto | undefined) => {
    const previous = photoRef.current;
    if (previous && previous !== next) URL.revokeObjectURL(previous.path);
    photoRef.current = next;
    setPhoto(next);
  }, []);

  // After the first frame: the two texts typed before the page was left, or before the app closed.
  useEffect(() => {
    try {
      const stored = drafts.getDraft(incidentDraftKey);
      // With no stored draft the fields stay as they are. Category, severity and site are not part
      // of a draft, so nothing is restored for them.
      if (stored === undefined) return;
      const draft = readIncidentDraft(stored);
      setDescription(draft.description);
      setLocation(draft.location);
    } catch (error) {
      logger.log(`Incident draft could not be read: ${errorText(error)}`);
    }
  }, [drafts, logger]);

  /** Stores both texts as typed on every change, without waiting for the store. */
  const _saveDraft = (next: { description: string; location: string }) => {
    // Two kinds of failure are caught: the outer block takes an error thrown by the call itself,
    // the catch on the promise a write that fails later. Either is only logged, so a broken store
    // does not stop the guard from typing.
    try {
      drafts
        .saveDraft(incidentDraftKey, incidentDraftMap(next))
        .catch((error: unknown) => logger.log(`Incident draft could not be saved: ${errorText(error)}`));
    } catch (error) {
      logger.log(`Incident draft could not be saved: ${errorText(error)}`);
    }
  };

  // Not awaited, like the saving above: the report has already been sent or queued by then, so a
  // failed clear is logged and does not change the outcome shown.
  const clearDraft = () => {
    try {
      drafts
        .clearDraft(incidentDraftKey)
        .catch((error: unknown) => logger.log(`Incident draft could not be cleared: ${errorText(error)}`));
    } catch (error) {
      logger.log(`Incident draft could not be cleared: ${errorText(error)}`);
    }
  };

  const deps = useMemo<IncidentSubmissionDeps>(
    () => ({
      repository,
      queue,
      // A function, not a value, so the sending code can ask who is signed in at the moment it
      // needs to know, even after a wait.
      currentUid: () => signedInUid(platform.firebaseAuth),
      now: platform.now,
    }),
    [platform, queue, repository],
  );

  // Kept across renders, since it must remember the last attempt. A new object per render would
  // forget a failed report, and the next tap would no longer be recognised as its retry.
  const attempts = useMemo(() => new SubmissionAttempts(platform.randomUuid), [platform]);

  const _takePhoto = async () => {
    try {
      // The push resolves with whatever the camera page passes to close, so this function simply
      // waits here while the guard takes the picture.
      const captured = await push<CapturedPhoto>((close) => (
        <CameraCaptureScreen
          facing="rear"
          quality={incidentPhotoQuality}
          onDone={(result) => close(result)}
        />
      ));
      if (captured === undefined) return; // A cancelled capture keeps the photo held before.
      if (!shown.current) {
        // The page's own cleanup has already run and never saw this photo, so its URL has to be
        // released here.
        URL.revokeObjectURL(captured.path);
        return;
      }
      replacePhoto(captured);
    } catch (error) {
      logger.log(`Error picking image: ${errorText(error)}`);
    }
  };

  // Checks the form, sends it and turns the outcome into a message. The steps after the wait are
  // ordered so that the work on stored data is done even if the guard has left the page, and the
  // form is touched only if the page is still there.
  const _submitIncident = async (profile: GuardProfileModel) => {
    if (busy.current) return;
    // Checked before the form is marked as submitting, so this early return leaves nothing to
    // undo.
    if (site === undefined) {
      setMessage({ text: incidentTexts.selectSite, tone: "danger" });
      return;
    }
    setSubmitting(true);
    // Removes the last result, so an old error does not stand beside the spinner of a new try.
    setMessage(undefined);
    try {
      const form = { category, severity, site, description, location };
      // Read from the ref, and undefined when no photo is held, which is allowed. The blob is also
      // part of the form's identity below, so a retake after a failure makes it a different form.
      const photo = photoRef.current?.blob;
      // The same form tapped again after a failure is a retry of the same report.
      const attempt = attempts.forForm([category, severity, site.id, description, location, photo]);
      const outcome = await sendIncident(form, photo, profile, attempt, deps);
      if (outcome.kind === "failed") {
        // The form keeps its contents and the draft stays, for another try.
        if (shown.current) setMessage({ text: outcome.message, tone: "danger" });
        // The finally block still runs after this return and frees the button.
        return;
      }
      // Ends the attempt once the report is sent or queued, so a later report is not taken for a
      // retry of this one, even with the same contents.
      attempts.finish();
      // Done before the check for a page that was left. Otherwise a report already sent would come
      // back as a draft the next time the page opens.
      clearDraft();
      // A queued report has not reached the service, so a reload could not show it yet.
      if (outcome.kind === "submitted") reloadIncidents();
      if (!shown.current) return;
      // Category, severity and site stay as chosen: the next report is often about the same place.
      replacePhoto(undefined);
      // Sets the state directly and not through the field's change handler, which would write a
      // new, empty draft right after the clearing.
      setDescription("");
      setLocation("");
      setMessage({
        text: outcome.kind === "submitted" ? incidentTexts.submitted : incidentTexts.queued,
        tone: "success",
      });
    } finally {
      // Runs after success, failure or a thrown error. Once the page is gone only the ref is
      // reset, with no state update.
      if (shown.current) setSubmitting(false);
      else busy.current = false;
    }
  };

  // A reload that fails keeps what was loaded: only a screen that never loaded shows its error page.
  if (profileQuery.data === undefined && profileQuery.status !== "error")
    return <LoadingScaffold message={incidentTexts.loadingProfile} />;
  // What remains here is a failed load with nothing to show. The profile is tested before the
  // history, so if both fail the guard sees the profile's error first.
  if (profileQuery.data === undefined) {
    return (
      <LoadErrorScaffold
        title={incidentTexts.profileFailed}
        error={profileQuery.error}
        onRetry={reloadProfile}
      />
    );
  }
  // Reached only with a profile in hand. The two queries already run side by side, so this is a
  // second check and not a second wait in sequence.
  if (incidentsQuery.data === undefined && incidentsQuery.status !== "error")
    return <LoadingScaffold message={incidentTexts.loadingIncidents} />;
  if (incidentsQuery.data === undefined) {
    return (
      <LoadErrorScaffold
        title={incidentTexts.incidentsFailed}
        error={incidentsQuery.error}
        onRetry={reloadIncidents}
      />
    );
  }

  // Past the returns above both answers are present, though either may be older data whose latest
  // reload failed; the notice below reports that case.
  const profile = profileQuery.data;
  const incidents = incidentsQuery.data;
  return (
    <ScreenScaffold
      title={incidentTexts.title}
      subtitle={incidentTexts.subtitle}
      actions={
        <IconButton aria-label="Refresh" onClick={reloadIncidents}>
          <Refresh />
        </IconButton>
      }
      onRefresh={async () => reloadIncidents()}
    >
      <StaleDataNotice
        error={refreshFailureOf(profileQuery) ?? refreshFailureOf(incidentsQuery)}
        onRetry={() => {
          // The notice shows one error for two queries, the profile's first. The profile is loaded
          // again only if it failed, while the history is reloaded in either case.
          if (refreshFailureOf(profileQuery)) reloadProfile();
          reloadIncidents();
        }}
      />
      <SectionCard
        title={incidentTexts.reportTitle}
        subtitle={incidentTexts.reportSubtitle}
        icon={<WarningAmber />}
      />
      <GuardFormCard>
        <Box sx={{ display: "flex", flexDirection: "column", gap: "12px" }}>
          <TextField
            select
            label={incidentTexts.categoryLabel}
            value={category}
            onChange={(e) => setCategory(e.target.value)}
          >
            {incidentCategories.map((option) => (
              <MenuItem key={option} value={option}>
                {option}
              </MenuItem>
            ))}
          </TextField>
          <TextField
            select
            label={incidentTexts.severityLabel}
            value={severity}
            onChange={(e) => setSeverity(e.target.value)}
          >
            {incidentSeverities.map((option) => (
              <MenuItem key={option} value={option}>
                {severityLabel(option)}
              </MenuItem>
            ))}
          </TextField>
          <SiteChooser
            status={sitesQuery.status}
            sites={sitesQuery.data}
            selected={site}
            onSelect={setSite}
          />
          <TextField
            label={incidentTexts.locationLabel}
            placeholder={incidentTexts.locationHint}
            value={location}
            onChange={(event) => {
              setLocation(event.target.value);
              // Uses the event's text because the state still holds the previous one inside this
              // handler. With "Smoke" as description and "Gate" growing to "Gate 2", the draft
              // gets "Smoke" and "Gate 2"; reading the state would store "Gate".
              _saveDraft({ description, location: event.target.value });
            }}
          />
          <TextField
            label={incidentTexts.descriptionLabel}
            placeholder={incidentTexts.descriptionHint}
            value={description}
            multiline
            maxRows={3}
            onChange={(event) => {
              setDescription(event.target.value);
              // The mirror of the location field: the new description comes from the event, the
              // unchanged location from the state. Both go in together because a draft is saved as
              // one record.
              _saveDraft({ description: event.target.value, location });
            }}
          />
          <PhotoBox photo={photo} onTap={() => void _takePhoto()} onRemove={() => replacePhoto(undefined)} />
          {message !== undefined && <MessageBox message={message} />}
          <Button
            variant="contained"
            fullWidth
            size="large"
            disabled={submitting}
            aria-label={incidentTexts.submit}
            aria-busy={submitting || undefined}
            onClick={() => void _submitIncident(profile)}
          >
            {submitting ? (
              <CircularProgress size={18} sx={{ width: 18, height: 18 }} />
            ) : (
              incidentTexts.submit
            )}
          </Button>
        </Box>
      </GuardFormCard>
      <SectionCard
        title={incidentTexts.historyTitle}
        subtitle={historySubtitle(incidents.length)}
        icon={<Assignment />}
      />
      {incidents.length === 0 && (
        <StateBlock
          icon={<Assignment />}
          title={incidentTexts.emptyTitle}
          message={incidentTexts.emptyMessage}
        />
      )}
      {incidents.map((incident, index) => (
        <GuardRecordCard
          key={index}
          icon={<ReportProblem />}
          title={`${incident.category} • ${incident.severity}`}
          subtitle={`${incident.siteName} • ${incident.status}\n${formatServiceDateTime(incident.reportedAt)}\n${incident.description}`}
          status={<StatusChip label={incident.status} tone={incidentStatusTone(incident.status)} />}
        />
      ))}
    </ScreenScaffold>
  );
}
