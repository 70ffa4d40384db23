/*
 * Lets an officer tick guards for one work order in a bottom sheet and commits the ticked set as
 * the order's list. The outer component owns the drawer, its dragged height and a counter that
 * keys the content, so state never passes from one opening to the next. The content seeds its
 * picks from the order, loads the district's guards, merges the loaded profiles into the picks and
 * draws either the searched list or the picks with the same tile. Requests can outlast the sheet:
 * a flag local to the effect guards the load, and a ref guards the outcome of a save.
 */
import AddCircleOutlineRounded from "@mui/icons-material/AddCircleOutlineRounded";
import CheckCircleRounded from "@mui/icons-material/CheckCircleRounded";
import CloseRounded from "@mui/icons-material/CloseRounded";
import {
  Avatar,
  Box,
  Button,
  ButtonBase,
  CircularProgress,
  Drawer,
  IconButton,
  Tab,
  Tabs,
  Typography,
} from "@mui/material";
import { useTheme } from "@mui/material/styles";
import { useAtomValue } from "jotai";
import { useEffect, useRef, useState } from "react";
import { AppTypography, textStyleOf } from "../../../app/theme/app_typography";
import { withAlpha } from "../../../app/theme/color";
import { useVornTokens } from "../../../app/theme/use_vorn_tokens";
import type { GuardProfileModel } from "../../../core/models/guard_profile_model";
import type { WorkOrderModel } from "../../../core/models/work_order_model";
import { mobileRepositoryProvider } from "../../../core/network/network_providers";
import { VornError } from "../../../core/network/vorn_error";
import { platformProvider } from "../../../core/platform_provider";
import { errorText } from "../../../core/utils/errors";
import { useToasts } from "../../../shared/widgets/toast_host";
import {
  assignmentEntries,
  canCommit,
  guardInitials,
  guardSubtitle,
  initialSelection,
  isSelected,
  searchGuards,
  toggleGuard,
  withLoadedProfiles,
} from "./work_order_rules";
import { SearchField } from "../../../shared/widgets/search_field";
import { SheetHandle, useSheetDrag } from "../../../shared/widgets/sheet_handle";

/** Share of the window's height the sheet opens at, and how far its handle drags it. */
const openShare = 0.9;
/**
 * All three are fractions of the window's height, and the opening share has to lie between the
 * other two. In a window 800px high the sheet opens at 720px and its handle moves it between 400px
 * and 760px.
 */
const minShare = 0.5;
const maxShare = 0.95;

export interface AssignGuardsSheetProps {
  readonly open: boolean;
  /**
   * Its assigned guards seed the picks once per opening, while a change of its district or id
   * starts a new load.
   */
  readonly order: WorkOrderModel;
  /** After a committed assignment, before the sheet closes. */
  readonly onSaved: () => void;
  /**
   * Called on the drawer's own dismissal, by the close button and after a save that ends while the
   * sheet is shown. The parent must answer by setting `open` to false. Closing does not cancel a
   * save under way.
   */
  readonly onClose: () => void;
}

/**
 * The assignment sheet of one order. Its content is mounted afresh on every opening, so each one
 * starts from the order's current guards, no search and a new load of the district's guards.
 */
export function AssignGuardsSheet({ open, order, onSaved, onClose }: AssignGuardsSheetProps) {
  const tokens = useVornTokens();
  // The share sets the paper's height and the handlers go onto the handle. The reset is tied to
  // the end of the closing slide, so the height does not jump while the sheet is still in view.
  const sheet = useSheetDrag({ open: openShare, min: minShare, max: maxShare });
  // Each opening gets its own content: a reopening during the closing slide must not carry the
  // last picks over.
  const [opening, setOpening] = useState(0);
  const [wasOpen, setWasOpen] = useState(open);
  // Setting state during render makes React render again before it draws the children, so the
  // content is not shown under the old key first. Updating `wasOpen` ends the loop. Going from
  // closed to open raises the counter from 0 to 1; closing leaves it at 1, so the content stays
  // mounted through the slide.
  if (open !== wasOpen) {
    setWasOpen(open);
    if (open) setOpening((count) => count + 1);
  }

  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      slotProps={{
        transition: { onExited: sheet.reset },
        paper: {
          "aria-label": "ASSIGN GUARDS",
          sx: {
            height: `${sheet.share * 100}dvh`,
            maxHeight: "100dvh",
            backgroundColor: withAlpha(tokens.cardSurface, 0.95),
            backgroundImage: "none",
            backdropFilter: "blur(20px)",
            WebkitBackdropFilter: "blur(20px)",
            borderTopLeftRadius: "26px",
            borderTopRightRadius: "26px",
            paddingBottom: "env(safe-area-inset-bottom, 0px)",
            display: "flex",
            flexDirection: "column",
          },
        },
      }}
    >
      <SheetHandle testId="assign-guards-handle" {...sheet.handlers} />
      <AssignGuardsContent key={opening} open={open} order={order} onSaved={onSaved} onClose={onClose} />
    </Drawer>
  );
}

function AssignGuardsContent({ open, order, onSaved, onClose }: AssignGuardsSheetProps) {
  const tokens = useVornTokens();
  const theme = useTheme();
  const repository = useAtomValue(mobileRepositoryProvider);
  const { logger } = useAtomValue(platformProvider);
  const [tab, setTab] = useState(0);
  // Undefined until a load succeeds, and still undefined after a first load that failed; the list
  // then falls back to empty.
  const [guards, setGuards] = useState<GuardProfileModel[] | undefined>(undefined);
  // Starts true so that the first render shows the spinner and not an empty list.
  const [loading, setLoading] = useState(true);
  const [loadError, setLoadError] = useState<string | null>(null);
  // The commit replaces the order's whole list, so the guards already on it start ticked.
  const [selection, setSelection] = useState<GuardProfileModel[]>(() =>
    initialSelection(order.assignedGuards),
  );
  // Its value is not shown anywhere; raising it reruns the load effect.
  const [attempt, setAttempt] = useState(0);
  const [query, setQuery] = useState("");
  const [saving, setSaving] = useState(false);
  const [saveError, setSaveError] = useState<string | null>(null);
  const toasts = useToasts();
  // The content outlives its opening by the closing slide; "shown" is whether the officer still
  // sees the sheet.
  const shown = useRef(open);
  // A ref and not a captured `open`, because the callbacks of a save belong to the render in which
  // it started and would still see true after the sheet has closed. The cleanup also covers
  // unmounting, when a reopening replaces this content.
  useEffect(() => {
    shown.current = open;
    return () => {
      shown.current = false;
    };
  }, [open]);

  useEffect(() => {
    // Belongs to this run of the effect alone. The cleanup clears it on unmount or when a
    // dependency changes, so the late answer of an earlier load can neither overwrite the newer
    // list nor end its spinner.
    let current = true;
    repository
      .fetchFieldOfficerGuards({ district: order.district })
      .then((loaded) => {
        if (!current) return;
        setGuards(loaded);
        // Works on the picks as they are when the load arrives: the officer may already have
        // unticked a guard on the SELECTED tab, which stays usable during loading.
        setSelection((picked) => withLoadedProfiles(picked, loaded));
      })
      .catch((error: unknown) => {
        // Logged before the flag is checked, so the failure of a load that no longer matters still
        // leaves a trace.
        logger.log(`Guards of ${order.district} for work order ${order.id}: ${errorText(error)}`);
        // An empty list alone would read as "no guards in this district".
        if (current) setLoadError(VornError.parse(error));
      })
      .finally(() => {
        if (current) setLoading(false);
      });
    return () => {
      current = false;
    };
  }, [repository, logger, order.district, order.id, attempt]);

  // Clears the old error and brings the spinner back, then reruns the effect through the counter.
  // The picks are not touched.
  const retryLoad = () => {
    setLoadError(null);
    setLoading(true);
    setAttempt((count) => count + 1);
  };
  // Taken from the order and not from the picks, so a tile can still tell that a guard was on the
  // order after being unticked. An entry's `uid` is matched against a profile's `id`.
  const assignedIds = new Set(order.assignedGuards.map((entry) => entry.uid));
  // Worked out anew on each render; it disables the button and also stops `save`.
  const committable = canCommit(selection, order.assignedGuards);

  // Used by the tiles of both tabs. On the SELECTED tab the list is the picks themselves, so a tap
  // there takes the guard off it.
  const toggle = (guard: GuardProfileModel) => setSelection((picked) => toggleGuard(picked, guard));

  const save = () => {
    if (!committable || saving) return;
    setSaving(true);
    setSaveError(null);
    repository
      .assignGuardsToWorkOrder(assignmentEntries(selection), order.id)
      .then(() => {
        // Runs even if the sheet was closed meanwhile, because the order has changed either way.
        // `onClose` is held back in that case: if the sheet had been reopened, it would close the
        // new opening. `saving` stays true on success, which keeps the button disabled during the
        // closing slide.
        onSaved();
        if (shown.current) onClose();
      })
      .catch((error: unknown) => {
        logger.log(`Assignment of work order ${order.id} failed: ${errorText(error)}`);
        const message = VornError.parse(error);
        // Closed while saving: the officer would otherwise believe the guards were assigned.
        if (!shown.current) {
          // A toast, because the error line in the footer is no longer seen once the sheet has
          // closed.
          toasts.show({ message });
          return;
        }
        // The picks stay, so the officer can commit again; nothing is queued for later.
        setSaving(false);
        setSaveError(message);
      });
  };

  const available = guards ?? [];
  // The search applies to the first tab only; the second lists each pick whatever the query. A
  // pick that is not among the loaded guards can therefore still be found and unticked there.
  const listed = tab === 0 ? searchGuards(available, query) : selection;

  // The spinner and the load error belong to the AVAILABLE tab, so a failed load leaves the
  // SELECTED tab and the footer usable. That tab's count is the loaded total and does not shrink
  // with the search. The index in a tile's key keeps keys distinct even if two guards share an id.
  // The target is for information: the commit check is not given `totalManpower`, so 6 picks
  // against a target of 4 are not held back by that number.
  return (
    <>
      <Box
        sx={{
          flex: "none",
          display: "flex",
          alignItems: "flex-start",
          gap: "8px",
          padding: "4px 12px 8px 20px",
        }}
      >
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="h2" sx={{ ...AppTypography.title(theme), letterSpacing: 1 }}>
            ASSIGN GUARDS
          </Typography>
          <Typography
            sx={{
              ...textStyleOf(theme, "bodyMedium"),
              color: tokens.textSecondary,
              whiteSpace: "nowrap",
              overflow: "hidden",
              textOverflow: "ellipsis",
            }}
          >
            {order.siteName}
          </Typography>
        </Box>
        <IconButton aria-label="Close" onClick={onClose}>
          <CloseRounded />
        </IconButton>
      </Box>
      <Tabs
        value={tab}
        onChange={(_event, value: number) => setTab(value)}
        variant="fullWidth"
        sx={{ flex: "none" }}
      >
        <Tab label={`AVAILABLE (${available.length})`} />
        <Tab label={`SELECTED (${selection.length})`} />
      </Tabs>
      {tab === 0 && (
        <Box sx={{ flex: "none", padding: "12px 16px 4px" }}>
          <SearchField size="small" value={query} onChange={setQuery} placeholder="Search guards..." />
        </Box>
      )}
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: "auto",
          padding: "8px 16px",
          display: "flex",
          flexDirection: "column",
          gap: "8px",
        }}
      >
        {tab === 0 && loading ? (
          <Box sx={{ display: "flex", justifyContent: "center", padding: "24px" }}>
            <CircularProgress aria-label="Loading guards" sx={{ color: tokens.brandPrimary }} />
          </Box>
        ) : (
          <>
            {tab === 0 && loadError !== null && (
              <Box sx={{ display: "flex", alignItems: "center", gap: "8px", padding: "8px 4px" }}>
                <Typography
                  role="alert"
                  sx={{ ...textStyleOf(theme, "bodyMedium"), color: tokens.dangerTone, flex: 1 }}
                >
                  {loadError}
                </Typography>
                <Button variant="outlined" size="small" onClick={retryLoad}>
                  Retry
                </Button>
              </Box>
            )}
            {listed.map((guard, index) => (
              <GuardTile
                key={`${guard.id}-${index}`}
                guard={guard}
                selected={tab === 1 || isSelected(selection, guard)}
                assigned={assignedIds.has(guard.id)}
                onTap={() => toggle(guard)}
              />
            ))}
          </>
        )}
      </Box>
      <Box
        sx={{
          flex: "none",
          borderTop: `1px solid ${tokens.borderSubtle}`,
          padding: "12px 16px 16px",
          display: "flex",
          flexDirection: "column",
          gap: "8px",
        }}
      >
        {saveError !== null && (
          <Typography role="alert" sx={{ ...textStyleOf(theme, "bodyMedium"), color: tokens.dangerTone }}>
            {saveError}
          </Typography>
        )}
        <Box sx={{ display: "flex", alignItems: "center", gap: "12px" }}>
          <Box sx={{ flex: "none", whiteSpace: "nowrap" }}>
            <Typography
              sx={{ ...AppTypography.bodyStrong(theme) }}
            >{`${selection.length} Selected`}</Typography>
            <Typography sx={{ ...AppTypography.micro(theme), color: tokens.textSecondary }}>
              {`Target: ${order.totalManpower}`}
            </Typography>
          </Box>
          <Button
            variant="contained"
            disableElevation
            disabled={!committable || saving}
            onClick={save}
            aria-label="COMMIT ASSIGNMENT"
            sx={{ flex: 1, minWidth: 0, minHeight: 44 }}
          >
            {saving ? <CircularProgress size={18} sx={{ color: "inherit" }} /> : "COMMIT ASSIGNMENT"}
          </Button>
        </Box>
      </Box>
    </>
  );
}

interface GuardTileProps {
  readonly guard: GuardProfileModel;
  /**
   * Constantly true on the SELECTED tab; on the other it follows the picks.
   */
  readonly selected: boolean;
  /** On the order before this sheet opened: unticking it takes the guard off the order. */
  readonly assigned: boolean;
  readonly onTap: () => void;
}

/**
 * Keeps no state of its own, so the picks in the parent decide what it shows. A guard already on
 * the order gets a third line: "ASSIGNED" while ticked, and the removal notice in the danger tone
 * once unticked. Other guards get no such line.
 */
function GuardTile({ guard, selected, assigned, onTap }: GuardTileProps) {
  const tokens = useVornTokens();
  const theme = useTheme();
  // Missing and empty URLs are treated alike, and the avatar then gets no source. The initials are
  // passed in each case, because the MUI avatar shows its children when there is no image or when
  // it fails to load.
  const photo = guard.photoUrl ?? "";
  // The whole tile is one toggle button, and `aria-pressed` tells screen readers the state that
  // the tint and the icon on the right show to the eye.
  return (
    <ButtonBase
      aria-pressed={selected}
      onClick={onTap}
      sx={{
        width: "100%",
        justifyContent: "flex-start",
        textAlign: "left",
        gap: "12px",
        padding: "10px 12px",
        borderRadius: "16px",
        border: `1px solid ${tokens.borderSubtle}`,
        backgroundColor: selected ? withAlpha(tokens.brandSoft, 0.5) : tokens.cardSurface,
      }}
    >
      <Avatar
        src={photo !== "" ? photo : undefined}
        alt=""
        sx={{
          width: 40,
          height: 40,
          backgroundColor: tokens.brandSoft,
          color: tokens.brandStrong,
          fontWeight: 700,
          fontSize: 14,
        }}
      >
        {guardInitials(guard.fullName, guard.employeeId)}
      </Avatar>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography
          sx={{
            ...AppTypography.cardTitle(theme),
            whiteSpace: "nowrap",
            overflow: "hidden",
            textOverflow: "ellipsis",
          }}
        >
          {guard.fullName}
        </Typography>
        <Typography sx={{ ...AppTypography.micro(theme), color: tokens.textSecondary }}>
          {guardSubtitle(guard)}
        </Typography>
        {assigned && (
          <Typography
            sx={{
              ...AppTypography.micro(theme),
              fontWeight: 700,
              color: selected ? tokens.successTone : tokens.dangerTone,
            }}
          >
            {selected ? "ASSIGNED" : "ASSIGNED · REMOVED ON COMMIT"}
          </Typography>
        )}
      </Box>
      {selected ? (
        <CheckCircleRounded data-testid="guard-selected" sx={{ color: tokens.brandPrimary }} />
      ) : (
        <AddCircleOutlineRounded data-testid="guard-unselected" sx={{ color: tokens.textSecondary }} />
      )}
    </ButtonBase>
  );
}
