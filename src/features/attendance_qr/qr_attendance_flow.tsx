import { Button, Dialog, DialogActions, DialogContent, DialogContentText, DialogTitle } from "@mui/material";
import { useAtomValue } from "jotai";
import { useCallback, useEffect, useRef, useState, type ReactNode } from "react";
import { useGo } from "../../app/router/use_go";
import { usePush, usePushDepth } from "../../app/router/push_stack";
import { notificationServiceProvider } from "../../core/fcm/notification_service";
import { useHaptics } from "../../core/haptics/haptics";
import { liveLocationServiceProvider } from "../../core/location/live_location_service";
import type { PublicAttendanceEmployeeModel } from "../../core/models/public_attendance_employee_model";
import type { SiteOptionModel } from "../../core/models/site_option_model";
import { mobileRepositoryProvider, signedInUid } from "../../core/network/network_providers";
import { VornError } from "../../core/network/vorn_error";
import { offlineQueueProvider } from "../../core/offline/offline_queue";
import { currentAuthSessionProvider } from "../auth/session/auth_session_provider";
import { platformProvider } from "../../core/platform_provider";
import { queryClientProvider } from "../../core/query_client_provider";
import { errorText } from "../../core/utils/errors";
import type { DetectedCode, QrScannerController } from "../../platform/qr_scanner";
import { CameraCaptureScreen, type CapturedPhoto } from "../../shared/widgets/camera_capture_screen";
import { useToasts } from "../../shared/widgets/toast_host";
import type { AttendanceStatus } from "../guard/attendance/attendance_body";
import { attendanceHistoryProvider } from "../guard/attendance/attendance_providers";
import { ActionView } from "./qr_action_view";
import { lookUpScannedGuard } from "./qr_attendance_lookup";
import { acceptsScan, buildReceiptText, firstRawText } from "./qr_attendance_rules";
import {
  qrMarkRefusal,
  submitQrAttendance,
  type QrSentMark,
  type QrSubmissionDeps,
} from "./qr_attendance_submission";
import { qrTexts } from "./qr_attendance_texts";
import { ConfirmationView } from "./qr_confirmation_view";
import { ScanView } from "./qr_scan_view";
import { SitePickerSheet } from "./qr_site_picker_sheet";

/**
 * The steps run in this order. No code here sets "scan" again, so marking another guard takes a
 * fresh mount of the page.
 */
type QrFlowStep = "scan" | "action" | "confirmation";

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
  const historyOptions = useAtomValue(attendanceHistoryProvider);
  const session = useAtomValue(currentAuthSessionProvider);
  const haptics = useHaptics();
  const toasts = useToasts();
  const push = usePush();
  const pushDepth = usePushDepth();
  const navigate = useGo();

  const [step, setStep] = useState<QrFlowStep>("scan");
  const [guard, setGuard] = useState<PublicAttendanceEmployeeModel | undefined>();
  const [site, setSite] = useState<SiteOptionModel | undefined>();
  const [error, setError] = useState<string | undefined>();
  const [processing, setProcessing] = useState(false);
  const [status, setStatus] = useState<AttendanceStatus>("In");
  const [markedAt, setMarkedAt] = useState<Date | undefined>();
  const [photo, setPhoto] = useState<CapturedPhoto | undefined>();
  const [photoDataUrl, setPhotoDataUrl] = useState<string | undefined>();
  const [controller] = useState<QrScannerController>(() => platform.qrScanner.createController());
  const [cancelOpen, setCancelOpen] = useState(false);
  const [pickerSites, setPickerSites] = useState<readonly SiteOptionModel[] | null>(null);

  // Read by callbacks that run after an await or come from the scanner, outside React's render.
  const shown = useRef(false);
  const processingRef = useRef(false);
  const lastSent = useRef<QrSentMark | undefined>(undefined);
  const errorShown = useRef(false);
  const lastAcceptedScan = useRef<Date | undefined>(undefined);
  const photoRef = useRef<CapturedPhoto | undefined>(undefined);
  const backState = useRef({ step, cancelOpen, pickerOpen: false, pushDepth });
  backState.current = { step, cancelOpen, pickerOpen: pickerSites !== null, pushDepth };

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
      controller.stop();
      if (photoRef.current) URL.revokeObjectURL(photoRef.current.path);
      photoRef.current = undefined;
    };
  }, [controller]);

  const setProcessingBoth = (value: boolean) => {
    processingRef.current = value;
    setProcessing(value);
  };

  const showError = (message: string | undefined) => {
    errorShown.current = message !== undefined;
    setError(message);
  };

  const replacePhoto = (next: CapturedPhoto | undefined) => {
    const previous = photoRef.current;
    if (previous && previous !== next) URL.revokeObjectURL(previous.path);
    photoRef.current = next;
    setPhoto(next);
  };

  const close = useCallback(() => {
    if (shown.current) navigate("/");
  }, [navigate]);

  // Back closes the page on the scanner and the confirmation; before a mark it asks first. A page
  // pushed over this one (the camera) is closed by the push stack instead.
  useEffect(
    () =>
      platform.backButton.addHandler(() => {
        const current = backState.current;
        if (current.pushDepth > 0) return false;
        if (current.cancelOpen) setCancelOpen(false);
        else if (current.pickerOpen) setPickerSites(null);
        else if (current.step === "action") setCancelOpen(true);
        else close();
        return true;
      }),
    [platform.backButton, close],
  );

  const onQrDetected = async (rawText: string) => {
    haptics.heavy();
    setProcessingBoth(true);
    const result = await lookUpScannedGuard(rawText, { repository, location: platform.location });
    if (!shown.current) return;
    setProcessingBoth(false);
    if (result.kind === "error") {
      showError(result.message);
      lastAcceptedScan.current = undefined;
      return;
    }
    setGuard(result.guard);
    setSite(result.site);
    showError(undefined);
    setStatus(result.status);
    setStep("action");
  };

  const onDetect = (codes: readonly DetectedCode[]) => {
    if (processingRef.current) return;
    // While a failure is shown the code still in view is not looked up again and again (each
    // attempt buzzes the phone and calls the service); "Try again" resumes at once.
    if (errorShown.current) return;
    const now = platform.now();
    if (!acceptsScan(now, lastAcceptedScan.current)) return;
    const rawText = firstRawText(codes);
    if (rawText === undefined) return;
    lastAcceptedScan.current = now;
    void onQrDetected(rawText);
  };

  const tryAgain = () => {
    showError(undefined);
    lastAcceptedScan.current = undefined;
  };

  const capturePhoto = async () => {
    const captured = await push<CapturedPhoto>((closePage) => (
      <CameraCaptureScreen onDone={(result) => closePage(result)} />
    ));
    if (!captured) return;
    if (!shown.current) {
      URL.revokeObjectURL(captured.path);
      return;
    }
    let dataUrl: string | undefined;
    try {
      dataUrl = await repository.encodeFileToDataUrl(captured.blob, "image/jpeg");
    } catch (encodeError) {
      // The photo stays on screen; the mark asks for a new one, which a tap on the photo takes.
      platform.logger.log(`QR attendance: photo encoding failed: ${errorText(encodeError)}`);
    }
    if (!shown.current) {
      URL.revokeObjectURL(captured.path);
      return;
    }
    setPhotoDataUrl(dataUrl);
    replacePhoto(captured);
  };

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

  const submissionDeps = (): QrSubmissionDeps => ({
    repository,
    queue,
    liveLocation,
    notifyFieldOfficers: (notice) => notifications.triggerSystemNotification(notice),
    location: platform.location,
    currentUid: () => signedInUid(platform.firebaseAuth),
    sessionClientId: () => session?.clientId,
    logger: platform.logger,
    now: platform.now,
    randomUuid: platform.randomUuid,
  });

  // The signed-in guard may have marked their own code: the tab's banner and log must not go stale.
  const reloadHistory = () => {
    queryClient
      .invalidateQueries({ queryKey: historyOptions.queryKey })
      .catch((reloadError: unknown) =>
        platform.logger.log(`QR attendance: history reload failed: ${errorText(reloadError)}`),
      );
  };

  const submitAttendance = async () => {
    if (!site || !guard || processingRef.current) return;
    const mark = { guard, site, status, photoDataUrl };
    const refusal = qrMarkRefusal(mark);
    if (refusal !== undefined) {
      // The action view has no error line of its own: the check is said where the guard looks.
      showError(refusal);
      toasts.show({ message: refusal });
      return;
    }
    setProcessingBoth(true);
    haptics.heavy();
    const outcome = await submitQrAttendance(mark, submissionDeps(), lastSent.current);
    // A try that went out but did not end well may be held by the service all the same: the next
    // try of the same mark sends that body again.
    lastSent.current = outcome.kind === "failed" || outcome.kind === "queueFailed" ? outcome.sent : undefined;
    if (outcome.kind === "accepted" || outcome.kind === "queued") reloadHistory();
    if (!shown.current) return;
    setProcessingBoth(false);
    switch (outcome.kind) {
      case "accepted":
        setMarkedAt(outcome.markedAt);
        showError(undefined);
        setStep("confirmation");
        return;
      case "queued":
        setMarkedAt(outcome.markedAt);
        replacePhoto(undefined);
        setPhotoDataUrl(undefined);
        showError(undefined);
        setStep("confirmation");
        toasts.show({ message: qrTexts.queued, durationMs: 4000 });
        return;
      case "queueFailed":
        toasts.show({ message: outcome.message, durationMs: 4000 });
        return;
      case "failed":
        toasts.show({
          message: `${qrTexts.failedPrefix}${outcome.message}`,
          // The snack bar outlives this render: "Retry" runs the mark with the site and photo
          // chosen since; while they are those of the attempt that failed, it sends that attempt's
          // body again, under its request id and with the photo it uploaded.
          action: { label: qrTexts.retry, onPress: () => void latestSubmit.current() },
        });
        return;
      case "refused":
        showError(outcome.message);
        toasts.show({ message: outcome.message });
        return;
    }
  };

  const latestSubmit = useRef(submitAttendance);
  latestSubmit.current = submitAttendance;

  const shareReceipt = async () => {
    if (!guard || !site || !markedAt) return;
    const text = buildReceiptText(guard, site, markedAt, status);
    try {
      const outcome = await platform.shareSheet.shareText({ text, subject: qrTexts.shareSubject });
      if (outcome !== "unsupported") return;
      // No share sheet here: the receipt goes to the clipboard so it can still be sent.
      const copied = await platform.shareSheet.copyText(text);
      toasts.show({ message: copied === "copied" ? qrTexts.receiptCopied : qrTexts.shareUnavailable });
    } catch (shareError) {
      platform.logger.log(`QR attendance: sharing failed: ${errorText(shareError)}`);
      toasts.show({ message: VornError.parse(shareError) });
    }
  };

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

  return (
    <>
      {view}
      <SitePickerSheet
        sites={pickerSites}
        selected={site}
        onPick={(picked) => {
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
