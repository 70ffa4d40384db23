/*
 * Walks one attendance mark through three steps kept in a single component's state. Scanned codes
 * pass the filters in `onDetect`, and the lookup that follows fills in the guard, site and status
 * and opens the action step. Submitting there leads to the confirmation, or to a message that
 * leaves the action step open for another try. The views receive data and callbacks as props, so
 * the mark itself lives in the page component. Values needed after an await or in a scanner
 * callback are mirrored in refs, because a closure keeps the state of the render that made it. The
 * scan view starts and stops the scanner, and the page stops it once more when it unmounts.
 */
import AccessTimeRounded from "@mui/icons-material/AccessTimeRounded";
import ArrowBackRounded from "@mui/icons-material/ArrowBackRounded";
import ChatRounded from "@mui/icons-material/ChatRounded";
import CheckRounded from "@mui/icons-material/CheckRounded";
import ChevronRightRounded from "@mui/icons-material/ChevronRightRounded";
import CloseRounded from "@mui/icons-material/CloseRounded";
import InfoOutlined from "@mui/icons-material/InfoOutlined";
import LocationOnRounded from "@mui/icons-material/LocationOnRounded";
import PersonRounded from "@mui/icons-material/PersonRounded";
import PhotoCameraRounded from "@mui/icons-material/PhotoCameraRounded";
import QrCodeScannerRounded from "@mui/icons-material/QrCodeScannerRounded";
import ShareRounded from "@mui/icons-material/ShareRounded";
import {
  Box,
  Button,
  ButtonBase,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  Drawer,
  IconButton,
  List,
  ListItemButton,
  Typography,
} from "@mui/material";
import { useTheme } from "@mui/material/styles";
import { useAtomValue } from "jotai";
import { useCallback, useEffect, useRef, useState, type ReactNode } from "react";
import { useNavigate } from "react-router";
import { usePush, usePushDepth } from "../../app/router/push_stack";
import { textStyleOf } from "../../app/theme/app_typography";
import { formatHexColor, white, withAlpha } from "../../app/theme/color";
import { useVornTokens } from "../../app/theme/use_vorn_tokens";
import { VornThemeTokens } from "../../app/theme/vorn_theme_tokens";
import { notificationServiceProvider } from "../../core/fcm/notification_service";
import { useHaptics } from "../../core/haptics/haptics";
import { liveLocationServiceProvider } from "../../core/location/live_location_service";
import type { PublicAttendanceEmployeeModel } from "../../core/models/public_attendance_employee_model";
import type { SiteOptionModel } from "../../core/models/site_option_model";
import { mobileRepositoryProvider } from "../../core/network/network_providers";
import { VornError } from "../../core/network/vorn_error";
import { offlineQueueProvider } from "../../core/offline/offline_queue";
import { platformProvider } from "../../core/platform_provider";
import { queryClientProvider } from "../../core/query_client_provider";
import { formatAttendanceDateTime } from "../../core/utils/date_format";
import { errorText } from "../../core/utils/errors";
import type { DetectedCode, QrScannerController, QrScannerFailure } from "../../platform/qr_scanner";
import {
  CameraCaptureScreen,
  cameraTexts,
  type CapturedPhoto,
} from "../../shared/widgets/camera_capture_screen";
import { useToasts } from "../../shared/widgets/toast_host";
import type { AttendanceStatus } from "../guard/attendance/attendance_body";
import { attendanceHistoryProvider } from "../guard/attendance/attendance_providers";
import { lookUpScannedGuard } from "./qr_attendance_lookup";
import { acceptsScan, buildReceiptText, firstRawText } from "./qr_attendance_rules";
import { qrMarkRefusal, submitQrAttendance, type QrSubmissionDeps } from "./qr_attendance_submission";
import { qrTexts } from "./qr_attendance_texts";

/**
 * The steps run in this order. No code here sets "scan" again, so marking another guard takes a
 * fresh mount of the page.
 */
type QrFlowStep = "scan" | "action" | "confirmation";

// The scanner is a viewfinder: dark in both themes, like the camera page.
const viewfinder = VornThemeTokens.dark;
// The share button wears the messaging app's own green in both themes; it is not a theme role.
const messagingGreen = formatHexColor({ r: 37, g: 211, b: 102, a: 1 });

/**
 * The page of "/qr-attendance": any guard is marked in or out from the guard's identity QR code.
 * It scans the code, looks the guard and the sites up, proposes the site nearest to the device,
 * and after a photo and a GPS fix posts the mark; it ends on a confirmation with a shareable
 * receipt. The guard on the code is marked, not the signed-in user, so duty tracking is left alone.
 */
export function QrAttendanceFlow() {
  const platform = useAtomValue(platformProvider);
  const repository = useAtomValue(mobileRepositoryProvider);
  const queue = useAtomValue(offlineQueueProvider);
  const liveLocation = useAtomValue(liveLocationServiceProvider);
  const notifications = useAtomValue(notificationServiceProvider);
  const queryClient = useAtomValue(queryClientProvider);
  // Used for its query key, which `reloadHistory` invalidates after a mark; the history itself is
  // not read here.
  const historyOptions = useAtomValue(attendanceHistoryProvider);
  const haptics = useHaptics();
  const toasts = useToasts();
  const push = usePush();
  // Number of pages pushed over this one. The back handler steps aside while it is above zero.
  const pushDepth = usePushDepth();
  const navigate = useNavigate();

  const [step, setStep] = useState<QrFlowStep>("scan");
  const [guard, setGuard] = useState<PublicAttendanceEmployeeModel | undefined>();
  // Proposed by the lookup and replaced by the picker. Submitting does nothing while it is
  // undefined.
  const [site, setSite] = useState<SiteOptionModel | undefined>();
  // Rendered by the scan view alone. The action step reports its problems through toasts.
  const [error, setError] = useState<string | undefined>();
  const [processing, setProcessing] = useState(false);
  const [status, setStatus] = useState<AttendanceStatus>("In");
  // Taken from the submission's outcome, so the confirmation and the receipt show the time the
  // submission reported and not the time of rendering.
  const [markedAt, setMarkedAt] = useState<Date | undefined>();
  // The same shot is held in two forms: `photo` carries the object URL for the preview,
  // `photoDataUrl` the encoded image that goes into the mark. `capturePhoto` has to update both
  // together.
  const [photo, setPhoto] = useState<CapturedPhoto | undefined>();
  const [photoDataUrl, setPhotoDataUrl] = useState<string | undefined>();
  // The initialiser function runs on mount, so later renders reuse the same controller. Calling
  // `createController()` directly as the argument would create a new one on every render.
  const [controller] = useState<QrScannerController>(() => platform.qrScanner.createController());
  const [cancelOpen, setCancelOpen] = useState(false);
  // Null means the sheet is closed. An empty array still opens it, with nothing to pick.
  const [pickerSites, setPickerSites] = useState<readonly SiteOptionModel[] | null>(null);

  // Read by callbacks that run after an await or come from the scanner, outside React's render.
  const shown = useRef(false);
  // Twin of the `processing` state. A ref changes at once, while state waits for the next render,
  // so a second detection or tap in between would otherwise get through.
  const processingRef = useRef(false);
  // Tells `onDetect` that a message is up. It is a ref so that the check holds before the render
  // showing the message has happened.
  const errorShown = useRef(false);
  // When a code was last let through to the lookup. Undefined means there is no earlier scan to
  // measure the next one against.
  const lastAcceptedScan = useRef<Date | undefined>(undefined);
  // The photo whose object URL the page currently owns. The unmount cleanup reads it here because
  // its closure would still see the `photo` of the render in which the effect ran.
  const photoRef = useRef<CapturedPhoto | undefined>(undefined);
  // Snapshot for the back handler, which is registered once and would otherwise go on seeing the
  // step and the dialogs of its first render.
  const backState = useRef({ step, cancelOpen, pickerOpen: false, pushDepth });
  // Refreshed during render, so a back press is judged by what was last rendered.
  backState.current = { step, cancelOpen, pickerOpen: pickerSites !== null, pushDepth };

  // `shown` is raised in the effect and not in its initial value: when React's Strict Mode runs
  // the cleanup and then the effect again, the flag has to come back to true, or the async
  // callbacks would give up for good.
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
      // The scan view has its own stop in its cleanup, so on leaving from a later step this is a
      // second call. `stop` therefore has to tolerate a scanner that is not running.
      controller.stop();
      // An object URL keeps its blob in memory until it is revoked or the document goes away, so
      // the last photo is released here.
      if (photoRef.current) URL.revokeObjectURL(photoRef.current.path);
      photoRef.current = undefined;
    };
  }, [controller]);

  // Sets the ref for the guards and the state for the views. Changing one alone would let the
  // buttons and the guards disagree.
  const setProcessingBoth = (value: boolean) => {
    processingRef.current = value;
    setProcessing(value);
  };

  // Passing undefined clears the message and lets detections through again; an empty string would
  // still count as a shown error.
  const showError = (message: string | undefined) => {
    errorShown.current = message !== undefined;
    setError(message);
  };

  // Takes over ownership of `next` and releases the photo before it. Replacing shot A with shot B
  // revokes A's URL, passing A again leaves it valid, and passing undefined revokes A and brings
  // the capture button back.
  const replacePhoto = (next: CapturedPhoto | undefined) => {
    const previous = photoRef.current;
    if (previous && previous !== next) URL.revokeObjectURL(previous.path);
    photoRef.current = next;
    setPhoto(next);
  };

  // Goes to the home route instead of one step back in history. The check keeps a late call from
  // navigating after the user has already left the page.
  const close = useCallback(() => {
    if (shown.current) navigate("/");
  }, [navigate]);

  // Back closes the page on the scanner and the confirmation; before a mark it asks first. A page
  // pushed over this one (the camera) is closed by the push stack instead.
  useEffect(
    () =>
      platform.backButton.addHandler(() => {
        // The checks run from the topmost layer down: a pushed page, the cancel dialog, the site
        // picker, then the step itself. With the picker open on the action step, the first press
        // closes the picker and the second one opens the cancel dialog.
        const current = backState.current;
        // False leaves the press to another handler.
        if (current.pushDepth > 0) return false;
        if (current.cancelOpen) setCancelOpen(false);
        else if (current.pickerOpen) setPickerSites(null);
        else if (current.step === "action") setCancelOpen(true);
        else close();
        // True reports the press as dealt with, including when it merely opened or closed a
        // dialog.
        return true;
      }),
    [platform.backButton, close],
  );

  // Looks up the guard for one accepted code. `setProcessingBoth(true)` comes before the first
  // await, so the next detection is already turned away while the lookup runs.
  const onQrDetected = async (rawText: string) => {
    haptics.heavy();
    setProcessingBoth(true);
    const result = await lookUpScannedGuard(rawText, { repository, location: platform.location });
    // The user may have closed the scanner during the lookup; its result is then dropped.
    if (!shown.current) return;
    setProcessingBoth(false);
    // A failed lookup comes back as a result of kind "error", and the page stays on the scan step.
    if (result.kind === "error") {
      showError(result.message);
      // Forgets the time of the failed scan, so it cannot hold back the next one. Until the
      // message is cleared, `errorShown` is what keeps the scanner quiet.
      lastAcceptedScan.current = undefined;
      return;
    }
    setGuard(result.guard);
    setSite(result.site);
    showError(undefined);
    setStatus(result.status);
    // Replaces the scan view, whose cleanup stops the camera. The guard, site and status set above
    // are batched with this change, so the action view's first render already has them.
    setStep("action");
  };

  // Entry point for the scanner's detections. The cheap ref checks come first, as this may be
  // called repeatedly while a code stays in view.
  const onDetect = (codes: readonly DetectedCode[]) => {
    if (processingRef.current) return;
    // While a failure is shown the code still in view is not looked up again and again (each
    // attempt buzzes the phone and calls the service); "Try again" resumes at once.
    if (errorShown.current) return;
    const now = platform.now();
    // The rule compares the current time with the last accepted scan. After a failure or "Try
    // again" there is no earlier time to compare with.
    if (!acceptsScan(now, lastAcceptedScan.current)) return;
    const rawText = firstRawText(codes);
    if (rawText === undefined) return;
    // Recorded after the text check, so a detection without usable text does not count as an
    // accepted scan.
    lastAcceptedScan.current = now;
    // Not awaited: the scanner callback returns at once and the lookup reports through state.
    void onQrDetected(rawText);
  };

  // Lifts both brakes on `onDetect`, the shown error and the time of the last scan, so the code
  // still in view can be looked up straight away.
  const tryAgain = () => {
    showError(undefined);
    lastAcceptedScan.current = undefined;
  };

  // Opens the camera page and stores the shot it returns. Until `replacePhoto` takes the shot
  // over, this function owns its object URL and has to revoke it on an early exit.
  const capturePhoto = async () => {
    // The promise settles when the camera page closes. Without a result the previous photo and its
    // encoded form stay as they were.
    const captured = await push<CapturedPhoto>((closePage) => (
      <CameraCaptureScreen onDone={(result) => closePage(result)} />
    ));
    if (!captured) return;
    // The page may have gone while the camera was open, and its cleanup knows nothing of this new
    // shot, so the URL is released here.
    if (!shown.current) {
      URL.revokeObjectURL(captured.path);
      return;
    }
    // Stays undefined if encoding fails, which leaves the mark without image data.
    let dataUrl: string | undefined;
    try {
      dataUrl = await repository.encodeFileToDataUrl(captured.blob, "image/jpeg");
    } catch (encodeError) {
      // The photo stays on screen; the mark asks for a new one, which a tap on the photo takes.
      platform.logger.log(`QR attendance: photo encoding failed: ${errorText(encodeError)}`);
    }
    // Checked a second time because encoding is another await during which the page can close.
    if (!shown.current) {
      URL.revokeObjectURL(captured.path);
      return;
    }
    // Written even when undefined. Keeping the old value would send the previous shot while the
    // screen shows the new one.
    setPhotoDataUrl(dataUrl);
    replacePhoto(captured);
  };

  // Fetches the site list on each tap and opens the sheet once it has arrived. If the fetch fails,
  // the sheet stays closed and the chosen site is kept.
  const pickSite = async () => {
    let sites: SiteOptionModel[];
    try {
      sites = await repository.fetchAttendanceSites();
    } catch (fetchError) {
      if (shown.current) toasts.show({ message: VornError.parse(fetchError) });
      return;
    }
    if (shown.current) setPickerSites(sites);
  };

  // Gathers the services a submission needs, so that `submitQrAttendance` gets its clock, random
  // ids, location and signed-in user as arguments instead of reaching for them.
  const submissionDeps = (): QrSubmissionDeps => ({
    repository,
    queue,
    liveLocation,
    notifyFieldOfficers: (notice) => notifications.triggerSystemNotification(notice),
    location: platform.location,
    // Right after start-up Firebase may not have restored the session yet, and `currentUser` would
    // be null for a signed-in user. `authStateReady` waits for that first state; null afterwards
    // means nobody is signed in.
    currentUid: async () => {
      await platform.firebaseAuth.authStateReady();
      return platform.firebaseAuth.currentUser?.uid ?? null;
    },
    logger: platform.logger,
    now: platform.now,
    randomUuid: platform.randomUuid,
  });

  // The signed-in guard may have marked their own code: the tab's banner and log must not go stale.
  const reloadHistory = () => {
    // Runs in the background. A failed reload is logged and has no effect on the mark, which has
    // already been accepted or queued.
    queryClient
      .invalidateQueries({ queryKey: historyOptions.queryKey })
      .catch((reloadError: unknown) =>
        platform.logger.log(`QR attendance: history reload failed: ${errorText(reloadError)}`),
      );
  };

  // Checks the mark, submits it and turns the outcome into the next step or a message. Both the
  // button and the "Retry" action of the failure toast end up here.
  const submitAttendance = async () => {
    // The ref stops a second tap that lands before the disabled button has been rendered, which
    // would otherwise submit the same mark twice.
    if (!site || !guard || processingRef.current) return;
    // The check and the submission share this one object, so what is sent is what was checked,
    // even if the state changes while the request is under way.
    const mark = { guard, site, status, photoDataUrl };
    // A refusal found here ends the attempt before any request is made and before the button goes
    // busy.
    const refusal = qrMarkRefusal(mark);
    if (refusal !== undefined) {
      // The action view has no error line of its own: the check is said where the guard looks.
      showError(refusal);
      toasts.show({ message: refusal });
      return;
    }
    setProcessingBoth(true);
    haptics.heavy();
    const outcome = await submitQrAttendance(mark, submissionDeps());
    // Comes before the `shown` check on purpose: the mark exists even if the user has left the
    // page, so the history needs its reload either way.
    if (outcome.kind === "accepted" || outcome.kind === "queued") reloadHistory();
    if (!shown.current) return;
    setProcessingBoth(false);
    // "accepted" and "queued" move on to the confirmation. The other outcomes stay on the action
    // step with guard, site and photo untouched, so the mark can be tried again.
    switch (outcome.kind) {
      case "accepted":
        setMarkedAt(outcome.markedAt);
        showError(undefined);
        setStep("confirmation");
        return;
      case "queued":
        setMarkedAt(outcome.markedAt);
        // The confirmation does not show the photo, so its memory is released now. After an
        // accepted mark the photo is kept until the page unmounts.
        replacePhoto(undefined);
        setPhotoDataUrl(undefined);
        showError(undefined);
        setStep("confirmation");
        toasts.show({ message: qrTexts.queued, durationMs: 4000 });
        return;
      // The mark did not reach the queue, so there is no confirmation, and the filled-in form
      // stays for another attempt.
      case "queueFailed":
        toasts.show({ message: qrTexts.queueFailed, durationMs: 4000 });
        return;
      case "failed":
        toasts.show({
          message: `${qrTexts.failedPrefix}${outcome.message}`,
          // The snack bar outlives this render: "Retry" runs the mark with the site and photo
          // chosen since, not with those of the attempt that failed.
          action: { label: qrTexts.retry, onPress: () => void latestSubmit.current() },
        });
        return;
      case "refused":
        showError(outcome.message);
        toasts.show({ message: outcome.message });
        return;
    }
  };

  // Reassigned on each render, so it holds the version of `submitAttendance` that closes over the
  // current site, status and photo.
  const latestSubmit = useRef(submitAttendance);
  latestSubmit.current = submitAttendance;

  // Builds the receipt from the confirmed mark and offers it to the share sheet, with the
  // clipboard as the fallback.
  const shareReceipt = async () => {
    if (!guard || !site || !markedAt) return;
    const text = buildReceiptText(guard, site, markedAt, status);
    try {
      const outcome = await platform.shareSheet.shareText({ text, subject: qrTexts.shareSubject });
      // Other outcomes of the share sheet end here without a toast. Just "unsupported" goes on to
      // the clipboard.
      if (outcome !== "unsupported") return;
      // No share sheet here: the receipt goes to the clipboard so it can still be sent.
      const copied = await platform.shareSheet.copyText(text);
      toasts.show({ message: copied === "copied" ? qrTexts.receiptCopied : qrTexts.shareUnavailable });
    } catch (shareError) {
      platform.logger.log(`QR attendance: sharing failed: ${errorText(shareError)}`);
      toasts.show({ message: VornError.parse(shareError) });
    }
  };

  // One view is mounted at a time, so leaving the scan step also unmounts the video element.
  let view: ReactNode;
  if (step === "scan") {
    view = (
      <ScanView
        controller={controller}
        processing={processing}
        error={error}
        onDetect={onDetect}
        onClose={close}
        onTryAgain={tryAgain}
      />
    );
  } else if (step === "action") {
    view = (
      <ActionView
        guard={guard}
        site={site}
        status={status}
        processing={processing}
        photo={photo}
        onBack={() => setCancelOpen(true)}
        onPickSite={() => void pickSite()}
        onCapturePhoto={() => void capturePhoto()}
        onSubmit={() => void submitAttendance()}
      />
    );
  } else {
    view = (
      <ConfirmationView
        guard={guard}
        site={site}
        markedAt={markedAt}
        status={status}
        onShare={() => void shareReceipt()}
        onDone={close}
      />
    );
  }

  // The picker and the cancel dialog sit beside the view and not inside it, so they are opened and
  // closed by the page's own state.
  return (
    <>
      {view}
      <SitePickerSheet
        sites={pickerSites}
        selected={site}
        onPick={(picked) => {
          // Null closes the sheet. The picked site replaces the one proposed by the lookup.
          setPickerSites(null);
          setSite(picked);
        }}
        onClose={() => setPickerSites(null)}
      />
      <Dialog open={cancelOpen} onClose={() => setCancelOpen(false)}>
        <DialogTitle>{qrTexts.cancelTitle}</DialogTitle>
        <DialogContent>
          <DialogContentText>{qrTexts.cancelMessage}</DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setCancelOpen(false)}>{qrTexts.stay}</Button>
          <Button
            onClick={() => {
              // The dialog is closed before the page navigates home. Nothing has to be undone on
              // the server, as a mark is sent by the submit button or by "Retry".
              setCancelOpen(false);
              close();
            }}
          >
            {qrTexts.leave}
          </Button>
        </DialogActions>
      </Dialog>
    </>
  );
}

interface ScanViewProps {
  readonly controller: QrScannerController;
  readonly processing: boolean;
  /**
   * Message of the last failed lookup. Camera problems are kept apart, in the view's own `failure`
   * state.
   */
  readonly error: string | undefined;
  readonly onDetect: (codes: readonly DetectedCode[]) => void;
  readonly onClose: () => void;
  readonly onTryAgain: () => void;
}

/**
 * Wording for a scanner that could not start. What is neither "denied" nor "unavailable" is
 * reported as unsupported, and for that kind the view offers no retry button.
 */
function scannerFailureText(failure: QrScannerFailure): string {
  if (failure === "denied") return cameraTexts.denied;
  if (failure === "unavailable") return cameraTexts.unavailable;
  return qrTexts.scannerUnsupported;
}

/** The rear camera's preview behind a frame; what the scanner sees goes to `onDetect`. */
function ScanView({ controller, processing, error, onDetect, onClose, onTryAgain }: ScanViewProps) {
  const theme = useTheme();
  const { logger } = useAtomValue(platformProvider);
  const video = useRef<HTMLVideoElement>(null);
  const [failure, setFailure] = useState<QrScannerFailure | undefined>();
  // Its value is not shown. Raising it changes the effect's dependencies, which makes the effect
  // stop the scanner and start it again.
  const [attempt, setAttempt] = useState(0);
  // The page passes a new `onDetect` on each render. Going through a ref keeps it out of the
  // effect's dependencies; otherwise each render of the page would restart the camera.
  const detect = useRef(onDetect);
  detect.current = onDetect;

  // Ties the scanner to the video element for as long as this view is mounted. The element is
  // rendered in all states of the view, a failure included, so a retry finds it in place.
  useEffect(() => {
    const element = video.current;
    if (!element) return;
    // Belongs to this run of the effect. After a retry moves `attempt` from 0 to 1, a late result
    // from run 0 finds its own flag false and cannot mark run 1 as failed.
    let current = true;
    controller
      .start(element, (codes) => {
        if (current) detect.current(codes);
      })
      .then((result) => {
        // A start that did not work normally arrives as a result kind, which becomes the failure
        // text.
        if (current && result.kind !== "started") setFailure(result.kind);
      })
      .catch((startError: unknown) => {
        // A rejected start is logged with its cause, and the user sees the same text as for an
        // unavailable camera.
        logger.log(`QR scanner: start failed: ${errorText(startError)}`);
        if (current) setFailure("unavailable");
      });
    return () => {
      // Lowered before `stop`, so detections or results that the stop itself may set off are
      // ignored.
      current = false;
      controller.stop();
    };
  }, [controller, logger, attempt]);

  // The frame changes colour during a lookup, showing that the code was read and need not be held
  // up again.
  const frameColour = processing ? viewfinder.warningTone : withAlpha(white, 0.7);

  return (
    <Box
      sx={{
        position: "relative",
        height: "100dvh",
        overflow: "hidden",
        backgroundColor: viewfinder.pageBackground,
        color: viewfinder.textPrimary,
      }}
    >
      <Box
        component="video"
        ref={video}
        muted
        playsInline
        aria-hidden="true"
        sx={{ position: "absolute", inset: 0, width: "100%", height: "100%", objectFit: "cover" }}
      />
      <IconButton
        aria-label={qrTexts.close}
        onClick={onClose}
        sx={{
          position: "absolute",
          top: "calc(env(safe-area-inset-top, 0px) + 12px)",
          left: "12px",
          color: white,
          backgroundColor: withAlpha(viewfinder.pageBackground, 0.5),
        }}
      >
        <CloseRounded />
      </IconButton>
      <Box
        sx={{
          position: "absolute",
          inset: 0,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "center",
          gap: "20px",
          padding: "24px",
          pointerEvents: "none",
        }}
      >
        {failure ? (
          <Box
            sx={{
              display: "flex",
              flexDirection: "column",
              alignItems: "center",
              gap: "16px",
              pointerEvents: "auto",
            }}
          >
            <Typography
              role="alert"
              sx={{ ...textStyleOf(theme, "bodyLarge"), color: white, textAlign: "center" }}
            >
              {scannerFailureText(failure)}
            </Typography>
            {failure !== "unsupported" && (
              <Button
                variant="outlined"
                onClick={() => {
                  // Clearing the failure brings the frame back at once; the raised attempt then
                  // restarts the scanner. If the start fails again, the message returns.
                  setFailure(undefined);
                  setAttempt((n) => n + 1);
                }}
                sx={{ color: white, borderColor: withAlpha(white, 0.7) }}
              >
                {qrTexts.tryAgain}
              </Button>
            )}
          </Box>
        ) : (
          <>
            <Box
              data-testid="qr-frame"
              sx={{ width: 260, height: 260, borderRadius: "26px", border: `2.5px solid ${frameColour}` }}
            />
            {processing ? (
              <CircularProgress size={32} sx={{ color: viewfinder.warningTone }} aria-label="Looking up" />
            ) : (
              <Box sx={{ display: "flex", alignItems: "center", gap: "8px" }}>
                <QrCodeScannerRounded sx={{ color: white }} aria-hidden="true" />
                <Typography sx={{ ...textStyleOf(theme, "bodyMedium"), color: white }}>
                  {qrTexts.alignCode}
                </Typography>
              </Box>
            )}
          </>
        )}
        {error !== undefined && (
          <Box
            sx={{
              display: "flex",
              flexDirection: "column",
              alignItems: "center",
              gap: "4px",
              pointerEvents: "auto",
            }}
          >
            <Typography
              role="alert"
              sx={{
                ...textStyleOf(theme, "bodyMedium"),
                color: white,
                backgroundColor: withAlpha(viewfinder.dangerTone, 0.85),
                borderRadius: "12px",
                padding: "10px 14px",
                textAlign: "center",
              }}
            >
              {error}
            </Typography>
            <Button variant="text" onClick={onTryAgain} sx={{ color: white }}>
              {qrTexts.tryAgain}
            </Button>
          </Box>
        )}
      </Box>
    </Box>
  );
}

interface InfoCardProps {
  readonly icon: ReactNode;
  readonly label: string;
  readonly value: string;
  readonly subtitle?: string;
  /**
   * Decides the kind of tile: with it a button with a chevron, without it a plain box.
   */
  readonly onTap?: () => void;
}

/** A tile of the action view; with a tap action it is a button with a chevron. */
function InfoCard({ icon, label, value, subtitle, onTap }: InfoCardProps) {
  const tokens = useVornTokens();
  const theme = useTheme();
  // Built once and placed in either wrapper below, so tappable and plain tiles have the same
  // layout.
  const content = (
    <>
      <Box sx={{ color: tokens.brandPrimary, display: "flex" }} aria-hidden="true">
        {icon}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, textAlign: "left" }}>
        <Typography
          sx={{ ...textStyleOf(theme, "labelSmall"), color: tokens.textSecondary, letterSpacing: "0.08em" }}
        >
          {label}
        </Typography>
        <Typography sx={{ ...textStyleOf(theme, "titleMedium"), color: tokens.textPrimary, fontWeight: 700 }}>
          {value}
        </Typography>
        {subtitle !== undefined && (
          <Typography sx={{ ...textStyleOf(theme, "bodySmall"), color: tokens.textSecondary }}>
            {subtitle}
          </Typography>
        )}
      </Box>
      {onTap && <ChevronRightRounded sx={{ color: tokens.textSecondary }} aria-hidden="true" />}
    </>
  );
  // `as const` keeps values such as "border-box" as literal types, which `sx` requires; as plain
  // strings they would not type-check.
  const sx = {
    width: "100%",
    display: "flex",
    alignItems: "center",
    gap: "14px",
    padding: "14px 16px",
    borderRadius: "20px",
    backgroundColor: tokens.cardSurface,
    border: `1px solid ${withAlpha(tokens.borderSubtle, 0.3)}`,
    boxSizing: "border-box",
  } as const;
  return onTap ? (
    <ButtonBase onClick={onTap} sx={sx}>
      {content}
    </ButtonBase>
  ) : (
    <Box sx={sx}>{content}</Box>
  );
}

/**
 * The view reports taps through these callbacks and holds no state of its own. While `processing`
 * is true, the photo and submit buttons are disabled.
 */
interface ActionViewProps {
  readonly guard: PublicAttendanceEmployeeModel | undefined;
  readonly site: SiteOptionModel | undefined;
  /**
   * Comes from the lookup and cannot be changed in this view; it sets the heading, the colour and
   * the label of the submit button.
   */
  readonly status: AttendanceStatus;
  readonly processing: boolean;
  readonly photo: CapturedPhoto | undefined;
  readonly onBack: () => void;
  readonly onPickSite: () => void;
  readonly onCapturePhoto: () => void;
  readonly onSubmit: () => void;
}

function ActionView({
  guard,
  site,
  status,
  processing,
  photo,
  onBack,
  onPickSite,
  onCapturePhoto,
  onSubmit,
}: ActionViewProps) {
  const tokens = useVornTokens();
  const theme = useTheme();
  // Placed after the hooks, because React needs the same hooks to run in the same order on each
  // render.
  if (!guard) {
    return <CentredText>{qrTexts.employeeDataMissing}</CentredText>;
  }
  const isIn = status === "In";
  // One colour for the heading and the submit button, so marking in and marking out are told apart
  // at a glance.
  const tone = isIn ? tokens.successTone : tokens.dangerTone;
  // The first duty point of the chosen site. Without a site, or with an empty list, this is
  // undefined and its tile is left out.
  const dutyPoint = site?.dutyPoints[0];
  // Information on the guard's last mark. The notice appears if it has a date; a missing status is
  // replaced by a fallback word.
  const hint = guard.attendanceHint;
  return (
    <Box
      sx={{
        minHeight: "100dvh",
        boxSizing: "border-box",
        backgroundColor: tokens.pageBackground,
        padding:
          "calc(env(safe-area-inset-top, 0px) + 12px) 16px calc(env(safe-area-inset-bottom, 0px) + 24px)",
        display: "flex",
        flexDirection: "column",
        gap: "14px",
      }}
    >
      <Box sx={{ display: "flex", alignItems: "center", gap: "8px" }}>
        <IconButton aria-label={qrTexts.back} onClick={onBack} sx={{ color: tokens.textPrimary }}>
          <ArrowBackRounded />
        </IconButton>
        <Typography component="h1" sx={{ ...textStyleOf(theme, "titleLarge"), color: tone, fontWeight: 800 }}>
          {isIn ? qrTexts.clockIn : qrTexts.clockOut}
        </Typography>
      </Box>
      <InfoCard
        icon={<PersonRounded />}
        label={qrTexts.guard}
        value={guard.fullName}
        subtitle={
          guard.employeeCode !== undefined && guard.employeeCode !== "" ? guard.employeeCode : qrTexts.noValue
        }
      />
      <InfoCard
        icon={<LocationOnRounded />}
        label={qrTexts.site}
        value={site ? site.siteName : qrTexts.selectSite}
        subtitle={site ? `${site.clientName} · ${site.district}` : undefined}
        onTap={onPickSite}
      />
      {dutyPoint && (
        <InfoCard
          icon={<AccessTimeRounded />}
          label={qrTexts.dutyPoint}
          value={dutyPoint.name}
          subtitle={dutyPoint.dutyHours}
        />
      )}
      {hint?.lastAttendanceDate !== undefined && (
        <Box
          sx={{
            display: "flex",
            alignItems: "center",
            gap: "10px",
            padding: "10px 14px",
            borderRadius: "14px",
            backgroundColor: tokens.warningSoft,
            color: tokens.warningTone,
          }}
        >
          <InfoOutlined fontSize="small" aria-hidden="true" />
          <Typography sx={{ ...textStyleOf(theme, "bodySmall"), color: tokens.warningTone }}>
            {`${qrTexts.last}${hint.lastStatus ?? qrTexts.lastFallback}: ${hint.lastAttendanceDate}`}
          </Typography>
        </Box>
      )}
      {photo ? (
        <ButtonBase
          aria-label={qrTexts.retakePhoto}
          onClick={onCapturePhoto}
          disabled={processing}
          sx={{ borderRadius: "16px" }}
        >
          <Box
            component="img"
            src={photo.path}
            alt=""
            sx={{ width: "100%", height: 160, objectFit: "cover", borderRadius: "16px", display: "block" }}
          />
        </ButtonBase>
      ) : (
        <Button
          variant="outlined"
          fullWidth
          startIcon={<PhotoCameraRounded />}
          onClick={onCapturePhoto}
          disabled={processing}
        >
          {qrTexts.capturePhoto}
        </Button>
      )}
      <Button
        variant="contained"
        fullWidth
        disabled={processing}
        onClick={onSubmit}
        sx={{
          minHeight: 52,
          fontWeight: 800,
          backgroundColor: tone,
          color: theme.palette.getContrastText(tone),
          "&:hover": { backgroundColor: tone },
        }}
      >
        {processing ? (
          <CircularProgress size={24} aria-label="Submitting" />
        ) : isIn ? (
          qrTexts.markIn
        ) : (
          qrTexts.markOut
        )}
      </Button>
    </Box>
  );
}

/**
 * Full-page message for the action and confirmation views when the data they need is missing.
 */
function CentredText({ children }: { children: ReactNode }) {
  const tokens = useVornTokens();
  const theme = useTheme();
  return (
    <Box
      sx={{
        minHeight: "100dvh",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        padding: "24px",
        backgroundColor: tokens.pageBackground,
      }}
    >
      <Typography sx={{ ...textStyleOf(theme, "bodyLarge"), color: tokens.textPrimary, textAlign: "center" }}>
        {children}
      </Typography>
    </Box>
  );
}

interface ConfirmationViewProps {
  readonly guard: PublicAttendanceEmployeeModel | undefined;
  readonly site: SiteOptionModel | undefined;
  readonly markedAt: Date | undefined;
  readonly status: AttendanceStatus;
  readonly onShare: () => void;
  readonly onDone: () => void;
}

function ConfirmationView({ guard, site, markedAt, status, onShare, onDone }: ConfirmationViewProps) {
  const tokens = useVornTokens();
  const theme = useTheme();
  // The page's state types allow all three to be undefined. Past this line they are known to be
  // set, which lets the card below take them as required props.
  if (!guard || !site || !markedAt) return <CentredText>{qrTexts.dataIncomplete}</CentredText>;
  return (
    <Box
      sx={{
        minHeight: "100dvh",
        boxSizing: "border-box",
        backgroundColor: tokens.pageBackground,
        padding:
          "calc(env(safe-area-inset-top, 0px) + 32px) 20px calc(env(safe-area-inset-bottom, 0px) + 24px)",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: "14px",
      }}
    >
      <Box
        sx={{
          width: 80,
          height: 80,
          borderRadius: "50%",
          backgroundColor: tokens.successSoft,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <CheckRounded sx={{ fontSize: 44, color: tokens.successTone }} aria-hidden="true" />
      </Box>
      <Typography
        component="h1"
        sx={{ ...textStyleOf(theme, "titleLarge"), color: tokens.textPrimary, fontWeight: 800 }}
      >
        {qrTexts.attendanceMarked}
      </Typography>
      <Typography sx={{ ...textStyleOf(theme, "bodyMedium"), color: tokens.textSecondary }}>
        {status === "In" ? qrTexts.clockedIn : qrTexts.clockedOut}
      </Typography>
      <ConfirmationCard guard={guard} site={site} markedAt={markedAt} status={status} />
      <Button
        variant="contained"
        fullWidth
        startIcon={<ChatRounded />}
        onClick={onShare}
        sx={{ backgroundColor: messagingGreen, color: white, "&:hover": { backgroundColor: messagingGreen } }}
      >
        {qrTexts.shareWhatsApp}
      </Button>
      <Button variant="outlined" fullWidth startIcon={<ShareRounded />} onClick={onShare}>
        {qrTexts.share}
      </Button>
      <Button variant="text" onClick={onDone}>
        {qrTexts.done}
      </Button>
    </Box>
  );
}

/**
 * The mark's summary: labelled rows and a status badge. Its props are required because the parent
 * has already ruled out missing values.
 */
function ConfirmationCard({
  guard,
  site,
  markedAt,
  status,
}: {
  guard: PublicAttendanceEmployeeModel;
  site: SiteOptionModel;
  markedAt: Date;
  status: AttendanceStatus;
}) {
  const tokens = useVornTokens();
  const theme = useTheme();
  // Pairs of label and value in display order. The label doubles as the React key, so no two rows
  // may share one. A missing or empty employee code shows the placeholder text, so the row does
  // not look blank.
  const rows: readonly (readonly [string, string])[] = [
    [qrTexts.rowGuard, guard.fullName],
    [
      qrTexts.rowId,
      guard.employeeCode !== undefined && guard.employeeCode !== "" ? guard.employeeCode : qrTexts.noValue,
    ],
    [qrTexts.rowSite, site.siteName],
    [qrTexts.rowTime, formatAttendanceDateTime(markedAt)],
  ];
  const isIn = status === "In";
  return (
    <Box
      data-testid="qr-confirmation-card"
      sx={{
        width: "100%",
        boxSizing: "border-box",
        padding: "16px",
        borderRadius: "20px",
        backgroundColor: tokens.cardSurface,
        border: `1px solid ${withAlpha(tokens.borderSubtle, 0.3)}`,
        display: "flex",
        flexDirection: "column",
        gap: "8px",
      }}
    >
      {rows.map(([label, value]) => (
        <Box key={label} sx={{ display: "flex", gap: "8px" }}>
          <Typography
            sx={{ ...textStyleOf(theme, "bodySmall"), color: tokens.textSecondary, width: 60, flex: "none" }}
          >
            {label}
          </Typography>
          <Typography
            sx={{ ...textStyleOf(theme, "bodyMedium"), color: tokens.textPrimary, fontWeight: 600 }}
          >
            {value}
          </Typography>
        </Box>
      ))}
      <Box
        sx={{
          alignSelf: "flex-start",
          marginTop: "4px",
          padding: "4px 12px",
          borderRadius: "999px",
          ...textStyleOf(theme, "labelMedium"),
          backgroundColor: isIn ? tokens.successSoft : tokens.dangerSoft,
          color: isIn ? tokens.successTone : tokens.dangerTone,
          fontWeight: 700,
        }}
      >
        {status.toUpperCase()}
      </Box>
    </Box>
  );
}

interface SitePickerSheetProps {
  /** The sites to pick from; the sheet is closed while null. */
  readonly sites: readonly SiteOptionModel[] | null;
  /**
   * The site currently chosen, used to highlight its entry; undefined highlights nothing.
   */
  readonly selected: SiteOptionModel | undefined;
  readonly onPick: (site: SiteOptionModel) => void;
  readonly onClose: () => void;
}

/** Every site in the service's order; a tap picks one and closes the sheet. */
function SitePickerSheet({ sites, selected, onPick, onClose }: SitePickerSheetProps) {
  const tokens = useVornTokens();
  const theme = useTheme();
  return (
    <Drawer
      anchor="bottom"
      open={sites !== null}
      onClose={onClose}
      slotProps={{
        paper: {
          sx: {
            maxHeight: "80dvh",
            backgroundColor: tokens.cardSurface,
            backgroundImage: "none",
            borderTopLeftRadius: "26px",
            borderTopRightRadius: "26px",
            paddingBottom: "env(safe-area-inset-bottom, 0px)",
          },
        },
      }}
    >
      <List aria-label={qrTexts.site}>
        {(sites ?? []).map((item, index) => {
          // Compared by id because the list is fetched anew for each opening, so the chosen site
          // is usually a different object from its entry here. The key below adds the index: two
          // entries with id 7 at positions 0 and 3 become "7-0" and "7-3" and do not clash.
          const isSelected = selected !== undefined && selected.id === item.id;
          return (
            <ListItemButton key={`${item.id}-${index}`} selected={isSelected} onClick={() => onPick(item)}>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography
                  sx={{
                    ...textStyleOf(theme, "titleSmall"),
                    color: tokens.textPrimary,
                    fontWeight: isSelected ? 700 : 500,
                  }}
                >
                  {item.siteName}
                </Typography>
                <Typography sx={{ ...textStyleOf(theme, "bodySmall"), color: tokens.textSecondary }}>
                  {`${item.clientName} · ${item.district}`}
                </Typography>
              </Box>
              {isSelected && <CheckRounded sx={{ color: tokens.brandPrimary }} aria-label="Selected" />}
            </ListItemButton>
          );
        })}
      </List>
    </Drawer>
  );
}
