/*
 * Draws one guard as a card: a tap pushes the guard's detail screen, and the corner button unfolds
 * further facts in place. The look comes from one global stylesheet built from the theme and the
 * tokens, while the elements only carry class names that start with the prefix in `row`, so the
 * stylesheet component has to be mounted wherever rows are shown. Chips choose their colours
 * through a data-tone attribute that the stylesheet answers with one rule per tone. The expanded
 * flag is the row's only state and is lost when the row unmounts.
 */
import BadgeRounded from "@mui/icons-material/BadgeRounded";
import BusinessRounded from "@mui/icons-material/BusinessRounded";
import CalendarTodayRounded from "@mui/icons-material/CalendarTodayRounded";
import CallRounded from "@mui/icons-material/CallRounded";
import ExpandMoreRounded from "@mui/icons-material/ExpandMoreRounded";
import FingerprintRounded from "@mui/icons-material/FingerprintRounded";
import HomeRounded from "@mui/icons-material/HomeRounded";
import PersonOutlineRounded from "@mui/icons-material/PersonOutlineRounded";
import PlaceRounded from "@mui/icons-material/PlaceRounded";
import { Avatar, ButtonBase, Divider, GlobalStyles, IconButton, type Theme } from "@mui/material";
import { useTheme } from "@mui/material/styles";
import { memo, useMemo, useState, type ReactNode } from "react";
import { textStyleOf } from "../../../app/theme/app_typography";
import { useVornTokens } from "../../../app/theme/use_vorn_tokens";
import type { VornThemeTokens } from "../../../app/theme/vorn_theme_tokens";
import type { GuardProfileModel } from "../../../core/models/guard_profile_model";
import { oneLine } from "../../../shared/widgets/brand_mark";
import { _styleFor, type StatusChipTone } from "../../../shared/widgets/status_chip";
import { usePushPage } from "../../../shared/use_push_page";
import { FieldOfficerGuardDetailScreen } from "../guard_detail/field_officer_guard_detail_screen";
import { guardInitials } from "./guard_directory_rules";

// A directory row is drawn for every guard that scrolls into view, many a second during a fling.
// Its look is therefore one stylesheet for the whole list (below, drawn once per theme) and the
// row's own elements only name its classes: styling each element through `sx` cost most of a
// row's drawing time on a slow phone.
const row = "vorn-guard-row";

/**
 * The tones that get a colour rule in the stylesheet. The type does not tie chips to this list: a
 * chip given a tone that is absent here would keep the pill's shape but have no background, border
 * or text colour, so a new tone has to be added here as well.
 */
const chipTones: readonly StatusChipTone[] = ["success", "info", "neutral"];

/**
 * Returns one object keyed by selector, in which "&" stands for the row's class: the name rule
 * ends up as `.vorn-guard-row .vorn-guard-row-name`. Where a text style is spread in, the
 * properties after it win, so weights and colours must stay below the spread. The toggle is
 * positioned absolutely against the row, which is why the row is relative and the open button
 * keeps 56px free on its right: 8px of offset plus 48px for the toggle.
 */
function directoryRowStyles(theme: Theme, tokens: VornThemeTokens) {
  // One selector and rule per tone, turned into an object that is spread into the sheet below. The
  // "info" entry gets the key `& .vorn-guard-row-chip[data-tone="info"]`, which matches what Chip
  // writes into its attribute.
  const chips = Object.fromEntries(
    chipTones.map((tone) => {
      // The colours come from the shared status chip's own function, so a change of a tone there
      // reaches these pills too.
      const style = _styleFor(tone, tokens);
      return [
        `& .${row}-chip[data-tone="${tone}"]`,
        {
          backgroundColor: style.background,
          border: `1px solid ${style.border}`,
          color: style.foreground,
          "& .MuiSvgIcon-root": { fontSize: 14, color: style.foreground },
          [`& .${row}-chip-label`]: { color: style.foreground },
        },
      ];
    }),
  );
  // Nested under the row, so each rule outranks the own styles of the MUI parts it dresses.
  return {
    [`.${row}`]: {
      position: "relative",
      backgroundColor: tokens.cardSurface,
      border: `1px solid ${tokens.borderSubtle}`,
      borderRadius: "20px",
      overflow: "hidden",
      [`& .${row}-open`]: { display: "block", width: "100%", textAlign: "left", padding: "14px 56px 14px 14px" },
      [`& .${row}-line`]: { display: "flex", gap: "12px", alignItems: "flex-start" },
      [`& .${row}-avatar`]: {
        width: 48,
        height: 48,
        flex: "none",
        backgroundColor: tokens.brandSoft,
        color: tokens.brandStrong,
        fontWeight: 900,
      },
      [`& .${row}-text`]: { flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: "6px" },
      [`& .${row}-head`]: { display: "flex", alignItems: "center", gap: "8px", minWidth: 0 },
      [`& .${row}-name`]: {
        margin: 0,
        ...textStyleOf(theme, "titleSmall"),
        color: tokens.textPrimary,
        flex: 1,
        minWidth: 0,
        ...oneLine,
      },
      [`& .${row}-ids`]: { margin: 0, ...textStyleOf(theme, "bodySmall"), color: tokens.textSecondary, ...oneLine },
      [`& .${row}-chips`]: { display: "flex", flexWrap: "wrap", gap: "6px" },
      // The status pill's shape and type, as the shared one draws it.
      [`& .${row}-chip`]: {
        display: "inline-flex",
        alignItems: "center",
        gap: "6px",
        padding: "4px 10px",
        borderRadius: "999px",
        maxWidth: "100%",
        boxSizing: "border-box",
      },
      [`& .${row}-chip-icon`]: { display: "inline-flex" },
      [`& .${row}-chip-label`]: { ...textStyleOf(theme, "labelMedium"), fontWeight: 700, whiteSpace: "nowrap" },
      ...chips,
      [`& .${row}-toggle`]: { position: "absolute", top: 10, right: 8 },
      [`& .${row}-chevron`]: { transition: "transform 200ms", color: tokens.textSecondary },
      [`& .${row}-chevron[data-expanded="true"]`]: { transform: "rotate(180deg)" },
      [`& .${row}-details`]: { padding: "0 14px 14px", cursor: "pointer" },
      [`& .${row}-rule`]: { borderColor: tokens.borderSubtle, marginBottom: "10px" },
      [`& .${row}-facts`]: { display: "flex", flexDirection: "column", gap: "8px" },
      [`& .${row}-fact`]: { display: "flex", alignItems: "center", gap: "8px" },
      [`& .${row}-fact-label`]: {
        flex: 1,
        minWidth: 0,
        display: "flex",
        alignItems: "center",
        gap: "6px",
        color: tokens.textSecondary,
        "& .MuiSvgIcon-root": { fontSize: 16, color: tokens.textSecondary },
        "& p": { margin: 0, ...textStyleOf(theme, "bodySmall"), color: tokens.textSecondary },
      },
      [`& .${row}-fact-value`]: {
        margin: 0,
        ...textStyleOf(theme, "bodySmall"),
        color: tokens.textPrimary,
        fontWeight: 600,
        textAlign: "right",
      },
    },
  } as const;
}

/** The directory rows' stylesheet: drawn once by the list, not by each row. */
export function GuardDirectoryRowStyles() {
  const theme = useTheme();
  const tokens = useVornTokens();
  // Rebuilt only when the theme or the tokens change; other renders hand GlobalStyles the same
  // object.
  const styles = useMemo(() => directoryRowStyles(theme, tokens), [theme, tokens]);
  return <GlobalStyles styles={styles} />;
}

/**
 * The tone is only written to the data attribute, and the stylesheet does the colouring. The icon
 * is hidden from screen readers because the label already carries the meaning, and its wrapper is
 * left out without an icon so that the flex gap adds no blank space.
 */
function Chip({ label, icon, tone }: { label: string; icon?: ReactNode; tone: StatusChipTone }) {
  return (
    <span className={`${row}-chip`} data-tone={tone}>
      {icon !== undefined && (
        <span className={`${row}-chip-icon`} aria-hidden="true">
          {icon}
        </span>
      )}
      <span className={`${row}-chip-label`}>{label}</span>
    </span>
  );
}

// Memoized: a row is drawn again only when its guard changes, not when the list scrolls or filters.
export const GuardDirectoryRow = memo(function GuardDirectoryRow({ guard }: { guard: GuardProfileModel }) {
  const pushPage = usePushPage();
  const [expanded, setExpanded] = useState(false);
  // The fallback serves the heading and the button's spoken name only. The detail screen and the
  // initials get the stored name, even when it is empty.
  const name = guard.fullName !== "" ? guard.fullName : "Guard";
  // Empty parts are dropped before joining, so no stray bullet appears: ID "E7" with an empty
  // client gives "E7", and two empty parts give "", for which the paragraph is not drawn at all.
  const idLine = [guard.employeeId, guard.clientName].filter((part) => part !== "").join(" • ");
  // A missing and an empty URL both become undefined, the one value that makes the avatar below
  // show initials.
  const photo = guard.photoUrl !== undefined && guard.photoUrl !== "" ? guard.photoUrl : undefined;

  // Shared by the main button and the unfolded details, so both lead to the same page. The page is
  // passed as a function, so its element is created when that function is called and not on each
  // drawing of the row.
  const openMap = () =>
    pushPage(() => (
      <FieldOfficerGuardDetailScreen
        employeeId={guard.employeeId}
        guardName={guard.fullName}
        // The directory knows no site; the guard's client is the nearest place it has at hand.
        siteName={guard.clientName}
      />
    ));

  // The toggle is a sibling of the open button, not its child: a button may not contain another
  // one, and a tap on the toggle would bubble up and open the page too. The details are mounted
  // only while expanded, so a collapsed row does not pay for them. The chips' wrapper is skipped
  // when district and phone are both empty, as an empty one would still add the column's 6px gap.
  return (
    <div data-testid="guard-directory-row" className={row}>
      <ButtonBase onClick={openMap} aria-label={`Open live map of ${name}`} className={`${row}-open`}>
        <div className={`${row}-line`}>
          <Avatar src={photo} className={`${row}-avatar`}>
            {photo === undefined ? guardInitials(guard.fullName, guard.employeeId) : null}
          </Avatar>
          <div className={`${row}-text`}>
            <div className={`${row}-head`}>
              <h3 className={`${row}-name`}>{name}</h3>
              <Chip label={guard.status !== "" ? guard.status : "Active"} tone="success" />
            </div>
            {idLine !== "" && <p className={`${row}-ids`}>{idLine}</p>}
            {(guard.district !== "" || guard.phoneNumber !== "") && (
              <div className={`${row}-chips`}>
                {guard.district !== "" && <Chip label={guard.district} icon={<PlaceRounded />} tone="info" />}
                {guard.phoneNumber !== "" && (
                  <Chip label={guard.phoneNumber} icon={<CallRounded />} tone="neutral" />
                )}
              </div>
            )}
          </div>
        </div>
      </ButtonBase>
      <IconButton
        aria-label={expanded ? "Hide details" : "Show details"}
        aria-expanded={expanded}
        onClick={() => setExpanded((current) => !current)}
        className={`${row}-toggle`}
      >
        <ExpandMoreRounded className={`${row}-chevron`} data-expanded={expanded} />
      </IconButton>
      {expanded && <GuardDetails guard={guard} onOpen={openMap} />}
    </div>
  );
});

// The details are part of the card: a tap on them opens the map as well. They stay outside the
// button so that they are read as text, not folded into the button's name.
function GuardDetails({ guard, onOpen }: { guard: GuardProfileModel; onOpen: () => void }) {
  // The order here is the order on screen. Labels also serve as React keys below, so they have to
  // stay unique. Entries whose value is undefined or empty are filtered out when drawn, so
  // optional fields can be listed without a check of their own.
  const details: { label: string; value: string | undefined; icon: ReactNode }[] = [
    { label: "Employee ID", value: guard.employeeId, icon: <BadgeRounded /> },
    { label: "Client", value: guard.clientName, icon: <BusinessRounded /> },
    { label: "District", value: guard.district, icon: <PlaceRounded /> },
    { label: "Phone", value: guard.phoneNumber, icon: <CallRounded /> },
    { label: "Gender", value: guard.gender, icon: <PersonOutlineRounded /> },
    { label: "Joined", value: guard.joiningDate, icon: <CalendarTodayRounded /> },
    { label: "ID Number", value: guard.resourceIdNumber, icon: <FingerprintRounded /> },
    { label: "Address", value: guard.address, icon: <HomeRounded /> },
  ];
  // The click handler sits on the outer element, so a tap on a fact, on the divider or on the
  // padding between them bubbles up to it.
  return (
    <div data-testid="guard-details" onClick={onOpen} className={`${row}-details`}>
      <Divider className={`${row}-rule`} />
      <div className={`${row}-facts`}>
        {details
          .filter((detail) => detail.value !== undefined && detail.value !== "")
          .map((detail) => (
            <div key={detail.label} data-testid="guard-info-row" className={`${row}-fact`}>
              <div className={`${row}-fact-label`}>
                {detail.icon}
                <p>{detail.label}</p>
              </div>
              <p className={`${row}-fact-value`}>{detail.value}</p>
            </div>
          ))}
      </div>
    </div>
  );
}
