import BadgeRounded from "@mui/icons-material/BadgeRounded";
import BusinessRounded from "@mui/icons-material/BusinessRounded";
import CalendarTodayRounded from "@mui/icons-material/CalendarTodayRounded";
import CallRounded from "@mui/icons-material/CallRounded";
import ExpandMoreRounded from "@mui/icons-material/ExpandMoreRounded";
import FingerprintRounded from "@mui/icons-material/FingerprintRounded";
import GroupRounded from "@mui/icons-material/GroupRounded";
import Groups2Rounded from "@mui/icons-material/Groups2Rounded";
import HomeRounded from "@mui/icons-material/HomeRounded";
import MapRounded from "@mui/icons-material/MapRounded";
import PersonOffRounded from "@mui/icons-material/PersonOffRounded";
import PersonOutlineRounded from "@mui/icons-material/PersonOutlineRounded";
import PlaceRounded from "@mui/icons-material/PlaceRounded";
import RefreshRounded from "@mui/icons-material/RefreshRounded";
import SearchOffRounded from "@mui/icons-material/SearchOffRounded";
import { Avatar, Box, ButtonBase, CircularProgress, Divider, IconButton, Typography } from "@mui/material";
import { useTheme } from "@mui/material/styles";
import { memo, useDeferredValue, useMemo, useState, type ReactNode } from "react";
import { textStyleOf } from "../../../app/theme/app_typography";
import { useVornTokens } from "../../../app/theme/use_vorn_tokens";
import type { VornThemeTokens } from "../../../app/theme/vorn_theme_tokens";
import type { GuardProfileModel } from "../../../core/models/guard_profile_model";
import { VornError } from "../../../core/network/vorn_error";
import { oneLine } from "../../../shared/widgets/brand_mark";
import { MetricTile } from "../../../shared/widgets/metric_tile";
import { ScreenScaffold } from "../../../shared/widgets/screen_scaffold";
import { StateBlock } from "../../../shared/widgets/state_block";
import { StatusChip } from "../../../shared/widgets/status_chip";
import { usePushPage } from "../../../shared/use_push_page";
import { useProviderQuery } from "../../../shared/use_provider_query";
import { fieldOfficerGuardsProvider } from "../field_officer_providers";
import { FieldOfficerGuardDetailScreen } from "../guard_detail/field_officer_guard_detail_screen";
import { clientCaption, distinctCount, filterGuards, guardInitials } from "./guard_directory_rules";
import { TonalButton } from "../../../shared/widgets/tonal_button";
import { SearchField } from "../../../shared/widgets/search_field";
import { VirtualList } from "../../../shared/widgets/virtual_list";

/** Tab 2 of the field-officer shell: the guards of the officer's districts, searchable. */
export function FieldOfficerGuardsScreen() {
  const [query, reload] = useProviderQuery(fieldOfficerGuardsProvider);
  const [search, setSearch] = useState("");
  // The field takes each keystroke at once; the list follows when the device has time.
  const deferredSearch = useDeferredValue(search);
  const tokens = useVornTokens();
  const guards = query.data;
  const kept = useMemo(
    () => (guards === undefined ? [] : filterGuards(guards, deferredSearch)),
    [guards, deferredSearch],
  );
  const figures = useMemo(
    () =>
      guards === undefined
        ? null
        : {
            districts: distinctCount(guards.map((guard) => guard.district)),
            clients: distinctCount(guards.map((guard) => guard.clientName)),
          },
    [guards],
  );

  // A failed reload replaces the list shown before, so an old list is never taken for the current one.
  // The sentence comes from the error's kind, so a dead network reads as such and not as the
  // transport's own description.
  if (query.status === "error") {
    return (
      <CentredPage tokens={tokens}>
        <StateBlock
          icon={<GroupRounded />}
          title="Could not load guards"
          message={VornError.parse(query.error)}
          action={<TonalButton onClick={reload}>Try again</TonalButton>}
        />
      </CentredPage>
    );
  }
  if (guards === undefined || figures === null) {
    return (
      <CentredPage tokens={tokens}>
        <CircularProgress aria-label="Loading guards" sx={{ color: tokens.brandPrimary }} />
      </CentredPage>
    );
  }

  return (
    <ScreenScaffold
      title="Guards"
      subtitle="District guard directory"
      actions={
        <IconButton aria-label="Refresh" onClick={reload}>
          <RefreshRounded />
        </IconButton>
      }
      onRefresh={async () => reload()}
    >
      <Box sx={{ display: "grid", gridTemplateColumns: "1fr 1fr", gap: "12px" }}>
        <MetricTile
          label="Visible"
          value={String(guards.length)}
          caption="Active guards"
          icon={<Groups2Rounded />}
        />
        <MetricTile
          label="Districts"
          value={String(figures.districts)}
          caption={clientCaption(figures.clients)}
          icon={<MapRounded />}
        />
      </Box>
      <SearchField
        label="Search guards"
        placeholder="Name, employee ID, client, district, phone"
        value={search}
        onChange={setSearch}
      />
      {guards.length === 0 ? (
        <StateBlock
          icon={<PersonOffRounded />}
          title="No guards found"
          message="Guards assigned to your districts will appear here once available."
        />
      ) : kept.length === 0 ? (
        <StateBlock
          icon={<SearchOffRounded />}
          title="No matching guards"
          message="Try a different name, ID, client, or district."
        />
      ) : (
        <VirtualList items={kept} itemKey={guardRowKey} renderItem={renderGuardRow} estimateSize={112} />
      )}
    </ScreenScaffold>
  );
}

// A row keeps its expanded flag while its guard stays in the list, also when the search hides the
// rows around it: the key follows the guard, not the row's position.
function guardRowKey(guard: GuardProfileModel, index: number): string {
  const identity = guard.id !== "" ? guard.id : guard.employeeId;
  return identity !== "" ? `guard-${identity}` : `row-${index}`;
}

const renderGuardRow = (guard: GuardProfileModel) => <GuardDirectoryRow guard={guard} />;

function CentredPage({ tokens, children }: { tokens: VornThemeTokens; children: ReactNode }) {
  return (
    <Box
      sx={{
        height: "100dvh",
        boxSizing: "border-box",
        padding: "20px",
        backgroundColor: tokens.pageBackground,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      {children}
    </Box>
  );
}

// Memoized: a row is drawn again only when its guard changes, not when the list scrolls or filters.
const GuardDirectoryRow = memo(function GuardDirectoryRow({ guard }: { guard: GuardProfileModel }) {
  const tokens = useVornTokens();
  const theme = useTheme();
  const pushPage = usePushPage();
  const [expanded, setExpanded] = useState(false);
  const name = guard.fullName !== "" ? guard.fullName : "Guard";
  const idLine = [guard.employeeId, guard.clientName].filter((part) => part !== "").join(" • ");
  const photo = guard.photoUrl !== undefined && guard.photoUrl !== "" ? guard.photoUrl : undefined;

  const openMap = () =>
    pushPage(() => (
      <FieldOfficerGuardDetailScreen
        employeeId={guard.employeeId}
        guardName={guard.fullName}
        // The directory knows no site; the guard's client is the nearest place it has at hand.
        siteName={guard.clientName}
      />
    ));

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

  return (
    <Box
      data-testid="guard-directory-row"
      sx={{
        position: "relative",
        backgroundColor: tokens.cardSurface,
        border: `1px solid ${tokens.borderSubtle}`,
        borderRadius: "20px",
        overflow: "hidden",
      }}
    >
      <ButtonBase
        onClick={openMap}
        aria-label={`Open live map of ${name}`}
        sx={{ display: "block", width: "100%", textAlign: "left", padding: "14px 56px 14px 14px" }}
      >
        <Box sx={{ display: "flex", gap: "12px", alignItems: "flex-start" }}>
          <Avatar
            src={photo}
            sx={{
              width: 48,
              height: 48,
              flex: "none",
              backgroundColor: tokens.brandSoft,
              color: tokens.brandStrong,
              fontWeight: 900,
            }}
          >
            {photo === undefined ? guardInitials(guard.fullName, guard.employeeId) : null}
          </Avatar>
          <Box sx={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: "6px" }}>
            <Box sx={{ display: "flex", alignItems: "center", gap: "8px", minWidth: 0 }}>
              <Typography
                component="h3"
                sx={{
                  ...textStyleOf(theme, "titleSmall"),
                  color: tokens.textPrimary,
                  flex: 1,
                  minWidth: 0,
                  ...oneLine,
                }}
              >
                {name}
              </Typography>
              <StatusChip label={guard.status !== "" ? guard.status : "Active"} tone="success" />
            </Box>
            {idLine !== "" && (
              <Typography
                sx={{ ...textStyleOf(theme, "bodySmall"), color: tokens.textSecondary, ...oneLine }}
              >
                {idLine}
              </Typography>
            )}
            {(guard.district !== "" || guard.phoneNumber !== "") && (
              <Box sx={{ display: "flex", flexWrap: "wrap", gap: "6px" }}>
                {guard.district !== "" && (
                  <StatusChip label={guard.district} icon={<PlaceRounded />} tone="info" />
                )}
                {guard.phoneNumber !== "" && (
                  <StatusChip label={guard.phoneNumber} icon={<CallRounded />} tone="neutral" />
                )}
              </Box>
            )}
          </Box>
        </Box>
      </ButtonBase>
      <IconButton
        aria-label={expanded ? "Hide details" : "Show details"}
        aria-expanded={expanded}
        onClick={() => setExpanded((current) => !current)}
        sx={{ position: "absolute", top: 10, right: 8 }}
      >
        <ExpandMoreRounded
          sx={{
            transition: "transform 200ms",
            transform: expanded ? "rotate(180deg)" : "none",
            color: tokens.textSecondary,
          }}
        />
      </IconButton>
      {expanded && (
        // The details are part of the card: a tap on them opens the map as well. They stay outside
        // the button so that they are read as text, not folded into the button's name.
        <Box data-testid="guard-details" onClick={openMap} sx={{ padding: "0 14px 14px", cursor: "pointer" }}>
          <Divider sx={{ borderColor: tokens.borderSubtle, marginBottom: "10px" }} />
          <Box sx={{ display: "flex", flexDirection: "column", gap: "8px" }}>
            {details
              .filter((detail) => detail.value !== undefined && detail.value !== "")
              .map((detail) => (
                <InfoRow
                  key={detail.label}
                  icon={detail.icon}
                  label={detail.label}
                  value={detail.value ?? ""}
                  tokens={tokens}
                />
              ))}
          </Box>
        </Box>
      )}
    </Box>
  );
});

function InfoRow({
  icon,
  label,
  value,
  tokens,
}: {
  icon: ReactNode;
  label: string;
  value: string;
  tokens: VornThemeTokens;
}) {
  const theme = useTheme();
  return (
    <Box data-testid="guard-info-row" sx={{ display: "flex", alignItems: "center", gap: "8px" }}>
      <Box
        sx={{
          flex: 1,
          minWidth: 0,
          display: "flex",
          alignItems: "center",
          gap: "6px",
          color: tokens.textSecondary,
          "& .MuiSvgIcon-root": { fontSize: 16, color: tokens.textSecondary },
        }}
      >
        {icon}
        <Typography sx={{ ...textStyleOf(theme, "bodySmall"), color: tokens.textSecondary }}>
          {label}
        </Typography>
      </Box>
      <Typography
        sx={{
          ...textStyleOf(theme, "bodySmall"),
          color: tokens.textPrimary,
          fontWeight: 600,
          textAlign: "right",
        }}
      >
        {value}
      </Typography>
    </Box>
  );
}
