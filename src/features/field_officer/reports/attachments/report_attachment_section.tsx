/*
 * Renders the attachment area of a report: a row of thumbnails ending in an add tile, advice on
 * how many attachments are expected and, for training reports, a second row for the client report.
 * It owns no attachments: the entries come in through props, while taking, picking and removing go
 * back out through callbacks. The state kept here is the add menu's open flag and the object URL
 * made for an image thumbnail. The heading and the advice come from plain functions of kind,
 * status and count, so they can be tested without rendering.
 */
import AddAPhotoRounded from "@mui/icons-material/AddAPhotoRounded";
import CloseRounded from "@mui/icons-material/CloseRounded";
import DescriptionRounded from "@mui/icons-material/DescriptionRounded";
import FolderOpenRounded from "@mui/icons-material/FolderOpenRounded";
import PhotoCameraRounded from "@mui/icons-material/PhotoCameraRounded";
import PhotoLibraryRounded from "@mui/icons-material/PhotoLibraryRounded";
import PictureAsPdfRounded from "@mui/icons-material/PictureAsPdfRounded";
import {
  Box,
  ButtonBase,
  CircularProgress,
  Drawer,
  IconButton,
  List,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Typography,
} from "@mui/material";
import { useTheme } from "@mui/material/styles";
import { useEffect, useState, type ReactNode } from "react";
import { textStyleOf } from "../../../../app/theme/app_typography";
import { withAlpha } from "../../../../app/theme/color";
import { useVornTokens } from "../../../../app/theme/use_vorn_tokens";
import type { ReportKind, ReportStatus } from "../report_submission";
import type { PhotoEntry } from "./photo_entry";

/**
 * The texts are exported as one constant so that other code can use the same wording. The four
 * "Failed" texts are not shown by the components below, which merely pass the pick actions on.
 */
export const attachmentTexts = {
  visitHeading: "VISIT PHOTOS / FILES",
  trainingHeading: "TRAINING PHOTOS",
  visitHelp:
    "Attach at least one photo or file. Use camera, gallery, or attach a PDF. You can submit now and add more later.",
  trainingHelp:
    "Attach at least 3 photos of the training session. Use camera, gallery (including HEIC/WEBP), or attach PDFs.",
  visitWarning:
    "No photos attached. Visit reports require at least one photo or file. You can still submit and add them later by editing this report.",
  // A function because the text contains the current count. The minimum of 3 is written out here,
  // in trainingHelp and in the test inside attachmentWarning, so a change has to touch all three.
  trainingWarning: (count: number) =>
    `Training reports require at least 3 photos. You currently have ${count}. Please add more before submitting.`,
  clientReportHeading: "CLIENT REPORT",
  clientReportHelp: "Upload client-signed training report or certificate (PDF/JPG/PNG)",
  takePhoto: "Take Photo",
  gallery: "Gallery",
  files: "Files (PDF + Images)",
  addAttachment: "Add photo or file",
  addClientReport: "Add client report",
  remove: "Remove attachment",
  cameraFailed: "Could not capture photo.",
  galleryFailed: "Could not pick photos.",
  filesFailed: "Could not pick files.",
  clientReportFailed: "Could not pick report file.",
} as const;

/** The section heading: the kind's title and the number of attachments. */
export function attachmentHeading(kind: ReportKind, count: number): string {
  // The number covers the main attachments alone; the client report is not counted. Two files on a
  // visit give "VISIT PHOTOS / FILES (2)".
  return `${kind === "visit" ? attachmentTexts.visitHeading : attachmentTexts.trainingHeading} (${count})`;
}

/** The advice under the thumbnails; it never blocks (the submission's own check does, for training). */
export function attachmentWarning(
  kind: ReportKind,
  status: ReportStatus,
  count: number,
): { readonly text: string; readonly tone: "warning" | "danger" } | undefined {
  // Advice is tied to the "submitted" status; with any other status even an empty list stays
  // without a message.
  if (status !== "submitted") return undefined;
  // A visit needs a single file: 0 gives the warning tone, 1 or more gives nothing.
  if (kind === "visit")
    return count === 0 ? { text: attachmentTexts.visitWarning, tone: "warning" } : undefined;
  // Training with 2 attachments gives the danger tone and "You currently have 2"; with 3 the
  // advice disappears.
  return count < 3 ? { text: attachmentTexts.trainingWarning(count), tone: "danger" } : undefined;
}

/**
 * The lists are readonly here, so adding or removing is up to the owner, which must pass new props
 * for the change to show.
 */
export interface ReportAttachmentSectionProps {
  readonly kind: ReportKind;
  /**
   * Affects the advice alone; the thumbnails and add tiles look the same for each status.
   */
  readonly status: ReportStatus;
  readonly attachments: readonly PhotoEntry[];
  /**
   * A list, although the add tile shows only while it is empty: a further file cannot be picked
   * from here until the present one is removed.
   */
  readonly clientReport: readonly PhotoEntry[];
  readonly onTakePhoto: () => void;
  readonly onPickPhotos: () => void;
  readonly onPickFiles: () => void;
  readonly onPickClientReport: () => void;
  /**
   * The index is a position in `attachments`, while onRemoveClientReport gets one in
   * `clientReport`. The two callbacks must not be swapped, since index 0 exists in both lists.
   */
  readonly onRemove: (index: number) => void;
  readonly onRemoveClientReport: (index: number) => void;
}

/** The attachments of the report being written, the add tile, the advice, and the client report. */
export function ReportAttachmentSection(props: ReportAttachmentSectionProps) {
  const { kind, status, attachments, clientReport } = props;
  const tokens = useVornTokens();
  const theme = useTheme();
  // Entries count as soon as they are in the list, whether or not they have been uploaded.
  const warning = attachmentWarning(kind, status, attachments.length);
  const heading = {
    ...textStyleOf(theme, "labelLarge"),
    color: tokens.textSecondary,
    letterSpacing: "0.08em",
  };
  // Shared by both help texts and by the advice, which overrides the colour with its tone.
  const help = { ...textStyleOf(theme, "bodySmall"), color: tokens.textSecondary };
  // Thumbnails are keyed by position because an entry has no id. After a removal in the middle,
  // the component at that position receives the next entry, and useObjectUrl makes a new address
  // for it. The advice has the status role, so screen readers can announce a change without moving
  // the focus.
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: "8px" }}>
      <Typography sx={heading}>{attachmentHeading(kind, attachments.length)}</Typography>
      <Typography sx={help}>
        {kind === "visit" ? attachmentTexts.visitHelp : attachmentTexts.trainingHelp}
      </Typography>
      <Box sx={{ display: "flex", flexWrap: "wrap", gap: "8px" }}>
        {attachments.map((entry, index) => (
          <PhotoPreview key={index} index={index} entry={entry} onRemove={props.onRemove} />
        ))}
        <AddPhotoButton
          onCamera={props.onTakePhoto}
          onGallery={props.onPickPhotos}
          onFiles={props.onPickFiles}
        />
      </Box>
      {warning && (
        <Typography
          role="status"
          sx={{ ...help, color: warning.tone === "warning" ? tokens.warningTone : tokens.dangerTone }}
        >
          {warning.text}
        </Typography>
      )}
      {kind === "training" && (
        <>
          <Typography sx={{ ...heading, mt: "8px" }}>{attachmentTexts.clientReportHeading}</Typography>
          <Typography sx={help}>{attachmentTexts.clientReportHelp}</Typography>
          <Box sx={{ display: "flex", gap: "8px" }}>
            {clientReport.map((entry, index) => (
              <PhotoPreview key={index} index={index} entry={entry} onRemove={props.onRemoveClientReport} />
            ))}
            {clientReport.length === 0 && <AddReportButton onPick={props.onPickClientReport} />}
          </Box>
        </>
      )}
    </Box>
  );
}

/** The entry's bytes as an address an image can show, released with the thumbnail. */
function useObjectUrl(entry: PhotoEntry): string | undefined {
  // Undefined on the first render, because the address is made in an effect that runs afterwards.
  const [url, setUrl] = useState<string>();
  // The effect depends on the identity of the entry. Writing `url` or `uploading` onto the same
  // object keeps the address, while a new entry object gets a new one even with equal bytes.
  useEffect(() => {
    // The cast changes nothing at run time; it satisfies the Blob typing, which wants bytes backed
    // by a plain ArrayBuffer.
    const made = URL.createObjectURL(
      new Blob([entry.bytes as Uint8Array<ArrayBuffer>], { type: entry.mimeType }),
    );
    setUrl(made);
    // Without the release, the browser would hold the blob for as long as the page lives. The
    // cleanup closes over `made`, so it frees exactly the address this run created, both on
    // unmount and before the next entry's run.
    return () => URL.revokeObjectURL(made);
  }, [entry]);
  return url;
}

/**
 * A fixed 80 pixel tile with the picture or a file symbol, an overlay during upload, and the
 * remove button. The entry is changed in place, which React does not notice, so the owner has to
 * render again for the overlay to appear or go.
 */
function PhotoPreview({
  index,
  entry,
  onRemove,
}: {
  /**
   * Handed back to onRemove untouched, so it must be the entry's position in the list that
   * onRemove works on.
   */
  index: number;
  entry: PhotoEntry;
  onRemove: (i: number) => void;
}) {
  const tokens = useVornTokens();
  // Decided by the MIME type's prefix and not by the bytes: "image/heic" takes the picture path,
  // "application/pdf" the symbol.
  const isImage = entry.mimeType.startsWith("image/");
  // The remove button comes after the upload overlay, so it is painted above it and stays
  // clickable while the spinner shows.
  return (
    <Box
      data-testid="attachment-thumbnail"
      sx={{
        position: "relative",
        width: 80,
        height: 80,
        borderRadius: "12px",
        overflow: "hidden",
        flexShrink: 0,
      }}
    >
      {isImage ? (
        <ImageThumbnail entry={entry} />
      ) : (
        // A PDF has no picture to show: its kind stands in for it.
        <Box
          sx={{
            width: "100%",
            height: "100%",
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            justifyContent: "center",
            backgroundColor: tokens.mutedSurface,
            color: tokens.dangerTone,
          }}
        >
          <PictureAsPdfRounded aria-hidden="true" />
          <Typography sx={{ fontSize: 11, fontWeight: 700, color: tokens.textSecondary }}>
            {entry.mimeType === "application/pdf" ? "PDF" : "FILE"}
          </Typography>
        </Box>
      )}
      {entry.uploading && (
        <Box
          sx={{
            position: "absolute",
            inset: 0,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            backgroundColor: withAlpha(tokens.pageBackground, 0.55),
          }}
        >
          <CircularProgress size={24} aria-label="Uploading" />
        </Box>
      )}
      <IconButton
        aria-label={attachmentTexts.remove}
        onClick={() => onRemove(index)}
        size="small"
        sx={{
          position: "absolute",
          top: 2,
          right: 2,
          width: 22,
          height: 22,
          backgroundColor: withAlpha(tokens.pageBackground, 0.8),
          "&:hover": { backgroundColor: tokens.pageBackground },
        }}
      >
        <CloseRounded sx={{ fontSize: 14, color: tokens.textPrimary }} />
      </IconButton>
    </Box>
  );
}

/**
 * A component of its own so that the hook runs for images alone. Hooks may not be called
 * conditionally, so calling it in PhotoPreview would make an address for PDFs too.
 */
function ImageThumbnail({ entry }: { entry: PhotoEntry }) {
  const url = useObjectUrl(entry);
  return url ? (
    <Box
      component="img"
      src={url}
      alt="Attachment"
      sx={{ width: "100%", height: "100%", objectFit: "cover" }}
    />
  ) : null;
}

/**
 * The tile shows just an icon, so the label serves as its accessible name.
 */
function AddTile({
  label,
  border,
  icon,
  onClick,
}: {
  label: string;
  /**
   * A colour, not a CSS border value: it draws the dashed line and the icon, and at 6% opacity
   * fills the background.
   */
  border: string;
  icon: ReactNode;
  onClick: () => void;
}) {
  const tokens = useVornTokens();
  return (
    <ButtonBase
      aria-label={label}
      onClick={onClick}
      sx={{
        width: 80,
        height: 80,
        borderRadius: "12px",
        border: `1.5px dashed ${border}`,
        backgroundColor: withAlpha(border, 0.06),
        color: border,
        flexShrink: 0,
        "&:focus-visible": { outline: `2px solid ${tokens.brandPrimary}` },
      }}
    >
      {icon}
    </ButtonBase>
  );
}

/** The add tile; its menu closes before the chosen action starts. */
function AddPhotoButton({
  onCamera,
  onGallery,
  onFiles,
}: {
  onCamera: () => void;
  onGallery: () => void;
  onFiles: () => void;
}) {
  const tokens = useVornTokens();
  const [open, setOpen] = useState(false);
  // Returns a handler and does not run the action itself, because choose(onCamera) is evaluated
  // while rendering.
  const choose = (action: () => void) => () => {
    setOpen(false);
    // Runs within the same click as the closing, so the action starts inside the user's gesture,
    // which browsers require before they open a file picker.
    action();
  };
  // Tapping the backdrop or pressing Escape goes through onClose and starts no action. The bottom
  // padding adds the device's safe area, falling back to 0 where there is none, so the last entry
  // stays clear of the screen's edge.
  return (
    <>
      <AddTile
        label={attachmentTexts.addAttachment}
        border={tokens.brandPrimary}
        icon={<AddAPhotoRounded />}
        onClick={() => setOpen(true)}
      />
      <Drawer anchor="bottom" open={open} onClose={() => setOpen(false)}>
        <List sx={{ pb: "calc(8px + env(safe-area-inset-bottom, 0px))" }}>
          <ListItemButton onClick={choose(onCamera)}>
            <ListItemIcon>
              <PhotoCameraRounded />
            </ListItemIcon>
            <ListItemText primary={attachmentTexts.takePhoto} />
          </ListItemButton>
          <ListItemButton onClick={choose(onGallery)}>
            <ListItemIcon>
              <PhotoLibraryRounded />
            </ListItemIcon>
            <ListItemText primary={attachmentTexts.gallery} />
          </ListItemButton>
          <ListItemButton onClick={choose(onFiles)}>
            <ListItemIcon>
              <FolderOpenRounded />
            </ListItemIcon>
            <ListItemText primary={attachmentTexts.files} />
          </ListItemButton>
        </List>
      </Drawer>
    </>
  );
}

/**
 * There is one way to pick this file, so the tile calls onPick directly with no menu in between.
 */
function AddReportButton({ onPick }: { onPick: () => void }) {
  const tokens = useVornTokens();
  return (
    <AddTile
      label={attachmentTexts.addClientReport}
      border={tokens.brandGold}
      icon={<DescriptionRounded />}
      onClick={onPick}
    />
  );
}
