import { useAtomValue } from "jotai";
import { useCallback, useRef, useState, type RefObject } from "react";
import { mobileRepositoryProvider, signedInUid } from "../../../../core/network/network_providers";
import { platformProvider } from "../../../../core/platform_provider";
import { errorText } from "../../../../core/utils/errors";
import type { Platform } from "../../../../platform/platform";
import type { ReportFolder, ReportPosition } from "../report_submission";
import {
  attachmentFileExtensions,
  attachmentMimeType,
  clientReportFileExtensions,
  clientReportMimeType,
  photoEntry,
  type PhotoEntry,
} from "./photo_entry";
import { attachmentTexts } from "./report_attachment_section";
import { uploadClientReport, uploadReportAttachments, type ReportUploadDeps } from "./report_upload";

export interface ReportAttachmentsHost {
  /** False once the sheet has closed; nothing changes its state after that. */
  readonly shown: RefObject<boolean>;
  /** The sheet's footer message. */
  readonly setError: (message: string) => void;
  /** The position the report holds now (read when an attachment arrives). */
  readonly position: RefObject<ReportPosition | undefined>;
  readonly setPosition: (position: ReportPosition) => void;
  /** Opens the camera page over the sheet; the photo, or undefined when the officer left it. */
  readonly capturePhoto: () => Promise<Blob | undefined>;
}

async function bytesOf(blob: Blob): Promise<Uint8Array> {
  return new Uint8Array(await blob.arrayBuffer());
}

/** The silent fix after an attachment: a report gets the place its photos were taken, if quickly known. */
const silentFixLimitMs = 5_000;

/**
 * The attachments of one sheet, in memory only, with the actions that add and remove them and
 * the uploads of a submission. Entries are mutable (an upload writes its URL on the entry), so the
 * lists live in refs and a counter re-renders the section.
 */
export function useReportAttachments(host: ReportAttachmentsHost) {
  const platform: Platform = useAtomValue(platformProvider);
  const repository = useAtomValue(mobileRepositoryProvider);
  const attachments = useRef<PhotoEntry[]>([]);
  const clientReport = useRef<PhotoEntry[]>([]);
  const [, setVersion] = useState(0);
  const refresh = useCallback(() => setVersion((n) => n + 1), []);
  const { shown, setError, position, setPosition, capturePhoto } = host;
  const { logger, mediaPicker, location, firebaseAuth } = platform;

  const add = (entry: PhotoEntry) => {
    attachments.current = [...attachments.current, entry];
    refresh();
  };

  const captureLocation = async () => {
    if (position.current !== undefined) return;
    try {
      const fix = await location.getCurrentPosition({
        accuracy: "high",
        distanceFilterMeters: 0,
        timeLimitMs: silentFixLimitMs,
      });
      if (shown.current) setPosition({ lat: fix.latitude, lng: fix.longitude });
    } catch (error) {
      // The report is fine without a position; the officer can still capture one on the form.
      logger.log(`Report position not taken: ${errorText(error)}`);
    }
  };

  const takePhoto = async () => {
    try {
      const photo = await capturePhoto();
      if (photo === undefined || !shown.current) return;
      add(photoEntry(await bytesOf(photo), "image/jpeg"));
    } catch (error) {
      logger.log(`Report photo not captured: ${errorText(error)}`);
      if (shown.current) setError(attachmentTexts.cameraFailed);
      return;
    }
    await captureLocation();
  };

  const pickPhotos = async () => {
    try {
      const images = await mediaPicker.pickImages({ limit: 10, quality: 80 });
      if (images.length === 0 || !shown.current) return;
      for (const image of images) {
        const bytes = await bytesOf(image);
        if (!shown.current) return;
        add(photoEntry(bytes, "image/jpeg"));
      }
    } catch (error) {
      logger.log(`Report photos not picked: ${errorText(error)}`);
      if (shown.current) setError(attachmentTexts.galleryFailed);
      return;
    }
    await captureLocation();
  };

  const pickFiles = async () => {
    try {
      const files = await mediaPicker.pickFiles({
        extensions: attachmentFileExtensions,
        multiple: true,
        compressionQuality: 30,
      });
      if (files === null || !shown.current) return;
      for (const file of files) {
        if (file.content === null) continue;
        let bytes: Uint8Array;
        try {
          bytes = await bytesOf(file.content);
        } catch (error) {
          logger.log(`Report file skipped, unreadable: ${errorText(error)}`);
          continue;
        }
        if (!shown.current) return;
        add(photoEntry(bytes, attachmentMimeType(file.name)));
      }
    } catch (error) {
      logger.log(`Report files not picked: ${errorText(error)}`);
      if (shown.current) setError(attachmentTexts.filesFailed);
      return;
    }
    await captureLocation();
  };

  const pickClientReport = async () => {
    try {
      const files = await mediaPicker.pickFiles({ extensions: clientReportFileExtensions, multiple: false });
      if (files === null) return;
      const file = files.length === 1 ? files[0] : undefined;
      if (!file?.content) throw new Error(`Expected one readable file, got ${files.length}`);
      const bytes = await bytesOf(file.content);
      if (!shown.current) return;
      clientReport.current = [photoEntry(bytes, clientReportMimeType(file.name))];
      refresh();
    } catch (error) {
      logger.log(`Client report not picked: ${errorText(error)}`);
      if (shown.current) setError(attachmentTexts.clientReportFailed);
    }
  };

  const removePhoto = (index: number) => {
    attachments.current = attachments.current.filter((_, i) => i !== index);
    refresh();
  };

  const removeClientReport = (index: number) => {
    clientReport.current = clientReport.current.filter((_, i) => i !== index);
    refresh();
  };

  const uploadDeps: ReportUploadDeps = {
    repository,
    currentUid: () => signedInUid(firebaseAuth),
    now: platform.now,
    isShown: () => shown.current,
    onChange: refresh,
  };

  return {
    attachments: attachments.current,
    clientReport: clientReport.current,
    /** The current lists, for a submission started from a closure. */
    current: () => ({ attachments: attachments.current, clientReport: clientReport.current }),
    takePhoto,
    pickPhotos,
    pickFiles,
    pickClientReport,
    removePhoto,
    removeClientReport,
    uploadPhotos: (folder: ReportFolder) => uploadReportAttachments(attachments.current, folder, uploadDeps),
    uploadClientReport: () => uploadClientReport(clientReport.current, uploadDeps),
  };
}
