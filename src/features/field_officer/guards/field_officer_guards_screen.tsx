import GroupRounded from "@mui/icons-material/GroupRounded";
import Groups2Rounded from "@mui/icons-material/Groups2Rounded";
import MapRounded from "@mui/icons-material/MapRounded";
import PersonOffRounded from "@mui/icons-material/PersonOffRounded";
import RefreshRounded from "@mui/icons-material/RefreshRounded";
import SearchOffRounded from "@mui/icons-material/SearchOffRounded";
import { Box, CircularProgress, IconButton } from "@mui/material";
import { useDeferredValue, useMemo, useState, type ReactNode } from "react";
import { useVornTokens } from "../../../app/theme/use_vorn_tokens";
import type { VornThemeTokens } from "../../../app/theme/vorn_theme_tokens";
import type { GuardProfileModel } from "../../../core/models/guard_profile_model";
import { VornError } from "../../../core/network/vorn_error";
import { MetricTile } from "../../../shared/widgets/metric_tile";
import { ScreenScaffold } from "../../../shared/widgets/screen_scaffold";
import { StateBlock } from "../../../shared/widgets/state_block";
import { useProviderQuery } from "../../../shared/use_provider_query";
import { fieldOfficerGuardsProvider } from "../field_officer_providers";
import { clientCaption, distinctCount, filterGuards } from "./guard_directory_rules";
import { GuardDirectoryRow, GuardDirectoryRowStyles } from "./guard_directory_row";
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
        <>
          <GuardDirectoryRowStyles />
          {/* A collapsed card on a phone, its two pills on two lines: a row drawn at the height it
              will measure moves no row below it, so a fling lays the list out once per new row. */}
          <VirtualList items={kept} itemKey={guardRowKey} renderItem={renderGuardRow} estimateSize={142} />
        </>
      )}
    </ScreenScaffold>
  );
}

// A row keeps its expanded flag while its guard stays in the list, also when the search hides the
// rows around it: the key follows the guard, not the row's position.
function guardRowKey(guard: GuardProfileModel, index: number): string {
  // With the id "doc-1" the key is "guard-doc-1"; without an id, the employee ID "E9" gives
  // "guard-E9". A guard with neither falls back to its index in the filtered list, for example
  // "row-3". React needs the keys to differ between siblings, so this relies on ids being unique
  // within the list.
  const identity = guard.id !== "" ? guard.id : guard.employeeId;
  return identity !== "" ? `guard-${identity}` : `row-${index}`;
}

const renderGuardRow = (guard: GuardProfileModel) => <GuardDirectoryRow guard={guard} />;

/**
 * Fills the visible height itself, because the error and loading pages are rendered without the
 * screen scaffold. With border-box the 20px padding is part of that height; otherwise the page
 * would be 40px too tall and scroll.
 */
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
