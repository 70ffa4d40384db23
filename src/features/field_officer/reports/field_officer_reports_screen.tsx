/*
 * Combines three queries, for work orders, visits and trainings, into one tab with a spinner, an
 * error page or the filtered list. The filter state lives in the screen component, and the shown
 * reports are derived from it and the query data on render, so a reload needs no extra step to be
 * filtered. Reloading means invalidating query keys: all three on refresh or retry, just the two
 * report lists after a save. The briefing sheet is rendered beside that content, with the work
 * orders captured when it was opened. Photos go to a separate page on the navigation stack.
 */
import AddRounded from "@mui/icons-material/AddRounded";
import BusinessRounded from "@mui/icons-material/BusinessRounded";
import CalendarMonthRounded from "@mui/icons-material/CalendarMonthRounded";
import FilterListOffRounded from "@mui/icons-material/FilterListOffRounded";
import FilterListRounded from "@mui/icons-material/FilterListRounded";
import MapRounded from "@mui/icons-material/MapRounded";
import RefreshRounded from "@mui/icons-material/RefreshRounded";
import {
  Box,
  Button,
  Chip,
  CircularProgress,
  Fab,
  IconButton,
  InputAdornment,
  TextField,
  ToggleButton,
  ToggleButtonGroup,
} from "@mui/material";
import { useAtomValue } from "jotai";
import { useCallback, useDeferredValue, useMemo, useState, type ReactNode } from "react";
import { usePush } from "../../../app/router/push_stack";
import { withAlpha } from "../../../app/theme/color";
import { useVornTokens } from "../../../app/theme/use_vorn_tokens";
import type { WorkOrderModel } from "../../../core/models/work_order_model";
import { platformProvider } from "../../../core/platform_provider";
import { queryClientProvider } from "../../../core/query_client_provider";
import { errorText } from "../../../core/utils/errors";
import { BrandBanner } from "../../../shared/widgets/brand_banner";
import { ScrollArea } from "../../../shared/widgets/virtual_list";
import { StatusChip } from "../../../shared/widgets/status_chip";
import { SyncStatusBadge } from "../../../shared/widgets/sync_status_badge";
import { LoadErrorScaffold } from "../../../shared/widgets/load_error_scaffold";
import { refreshFailureOf, StaleDataNotice } from "../../../shared/widgets/stale_data_notice";
import { useToasts } from "../../../shared/widgets/toast_host";
import { useProviderQuery } from "../../../shared/use_provider_query";
import {
  fieldOfficerTrainingReportsProvider,
  fieldOfficerVisitReportsProvider,
  fieldOfficerWorkOrdersProvider,
} from "../field_officer_providers";
import { NewBriefingSheet } from "./new_briefing_sheet";
import { ReportPhotoPage } from "./report_photo_page";
import {
  filterReports,
  reportListTexts,
  statusOptions,
  textFiltersActive,
  type StatusOption,
} from "./report_rules";
import { TrainingList, VisitList } from "./briefing_report_list";
import type { ReportKind } from "./report_submission";

/**
 * Typed as a record over ReportKind, so a further kind does not compile until it has a label.
 */
const tabLabels: Record<ReportKind, string> = { visit: "Visit Logs", training: "Training" };

/** One opening of the briefing sheet: a fresh key makes every opening start from the defaults. */
interface SheetOpening {
  /**
   * Goes up by one with each opening and serves as the React key, so the sheet's state starts
   * anew.
   */
  readonly key: number;
  /**
   * False after closing while the object itself stays, so the sheet remains mounted and can finish
   * closing.
   */
  readonly open: boolean;
  /**
   * The tab shown at the moment of opening; changing tabs later does not alter an open sheet.
   */
  readonly kind: ReportKind;
  /**
   * The orders as loaded at the opening, untouched by the filters and by reloads that follow.
   */
  readonly workOrders: readonly WorkOrderModel[];
}

/**
 * Tab 4 of the field-officer shell: the officer's visit and training reports, filtered by status,
 * month, client and district, and the entry to a new briefing. Its tab and filters live as long as
 * the shell keeps the tab, and re-apply to every reloaded list.
 */
export function FieldOfficerReportsScreen() {
  const tokens = useVornTokens();
  const [orders] = useProviderQuery(fieldOfficerWorkOrdersProvider);
  const [visits] = useProviderQuery(fieldOfficerVisitReportsProvider);
  const [trainings] = useProviderQuery(fieldOfficerTrainingReportsProvider);
  // The same providers are read a second time for their query options, whose keys are needed to
  // invalidate exactly these queries.
  const ordersOptions = useAtomValue(fieldOfficerWorkOrdersProvider);
  const visitOptions = useAtomValue(fieldOfficerVisitReportsProvider);
  const trainingOptions = useAtomValue(fieldOfficerTrainingReportsProvider);
  const queryClient = useAtomValue(queryClientProvider);
  const { logger } = useAtomValue(platformProvider);
  const push = usePush();
  const toasts = useToasts();

  const [tab, setTab] = useState<ReportKind>("visit");
  // Kept per kind because the two tabs offer different statuses; a shared value could select one
  // that the other tab lacks. Month, client and district are shared by both tabs.
  const [statusFilters, setStatusFilters] = useState<Record<ReportKind, string>>({
    visit: "all",
    training: "all",
  });
  const [month, setMonth] = useState("");
  const [client, setClient] = useState("");
  const [district, setDistrict] = useState("");
  const [filtersOpen, setFiltersOpen] = useState(false);
  // Null until the first opening; from then on the last opening is kept, even when closed, because
  // the next key is counted from it.
  const [sheet, setSheet] = useState<SheetOpening | null>(null);
  // The fields take each keystroke at once; the list follows when the device has time.
  const deferredMonth = useDeferredValue(month);
  const deferredClient = useDeferredValue(client);
  const deferredDistrict = useDeferredValue(district);
  // Returns the kind together with its reports, so the check further down also tells TypeScript
  // which list it holds. A list without data counts as empty. The tab and status are not deferred
  // and take effect at once.
  const shownReports = useMemo(() => {
    const filters = {
      status: statusFilters[tab],
      month: deferredMonth,
      client: deferredClient,
      district: deferredDistrict,
    };
    return tab === "visit"
      ? { kind: "visit" as const, reports: filterReports(visits.data ?? [], filters) }
      : { kind: "training" as const, reports: filterReports(trainings.data ?? [], filters) };
  }, [tab, statusFilters, deferredMonth, deferredClient, deferredDistrict, visits.data, trainings.data]);

  // Starts the reloads without waiting for them. A rejected call ends in the log under the second
  // part of its key and does not become an unhandled rejection; what the user sees of a failure
  // comes from the query state.
  const invalidate = useCallback(
    (keys: readonly (readonly unknown[])[]) => {
      for (const queryKey of keys) {
        queryClient
          .invalidateQueries({ queryKey })
          .catch((error: unknown) =>
            logger.log(`Reload of ${String(queryKey[1])} failed: ${errorText(error)}`),
          );
      }
    },
    [queryClient, logger],
  );
  // The work orders reload too: the briefing sheet links a report to one of them.
  const refresh = () => invalidate([ordersOptions.queryKey, visitOptions.queryKey, trainingOptions.queryKey]);
  // Leaves the work orders alone, as a saved report changes only the report lists. Just the queued
  // case gets a toast.
  const reportsSaved = (how: "posted" | "queued") => {
    invalidate([visitOptions.queryKey, trainingOptions.queryKey]);
    if (how === "queued") toasts.show({ message: reportListTexts.queued, durationMs: 4000 });
  };

  // The first opening gets key 1 (0 + 1), the next one 2. Reading the previous value in the
  // updater keeps the count right even if two openings are batched.
  const openSheet = (workOrders: readonly WorkOrderModel[]) =>
    setSheet((previous) => ({ key: (previous?.key ?? 0) + 1, open: true, kind: tab, workOrders }));
  // Stable, so the memoized cards are not drawn again for a new callback.
  const openFullScreen = useCallback(
    (url: string) => {
      // The result of push is deliberately not awaited, and close is wrapped so that no argument
      // from the page reaches it.
      void push((close) => <ReportPhotoPage url={url} onClose={() => close()} />);
    },
    [push],
  );

  // The order matters when several lists fail: both searches below take the first error, so orders
  // win over visits and visits over trainings.
  const lists = [orders, visits, trainings] as const;
  let content: ReactNode;
  // Lists already shown stay through a reload, and through a reload that fails (with a notice), so
  // an officer offline still has them; only lists that never loaded wait or show the error page.
  const refreshFailure = lists.map(refreshFailureOf).find((error) => error !== null) ?? null;
  // Waits as long as one list has neither data nor an error. If the orders fail while the visits
  // are still loading, the spinner stays until the visits have settled too, and the error page
  // follows.
  if (lists.some((list) => list.data === undefined && list.status !== "error")) {
    content = (
      <Box sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
        <CircularProgress aria-label="Loading reports" sx={{ color: tokens.brandPrimary }} />
      </Box>
    );
  } else {
    // Having data outweighs a failed status: a list that loaded once and then failed to reload is
    // not picked here and leads to the notice instead.
    const failed = lists.find((list) => list.data === undefined && list.status === "error");
    if (failed !== undefined) {
      content = (
        // The page is sized for the whole screen; here it fills the tab.
        <Box sx={{ flex: 1, minHeight: 0, "&& > *": { height: "100%" } }}>
          <LoadErrorScaffold title={reportListTexts.loadFailed} error={failed.error} onRetry={refresh} />
        </Box>
      );
    } else {
      // Every list has data in this branch; the fallback to an empty array is there for the type.
      const workOrders = orders.data ?? [];
      // Built from the live values, not the deferred ones, so the Active tag follows the typing
      // even while the list lags behind.
      const filters = { status: statusFilters[tab], month, client, district };
      content = (
        <>
          <BrandBanner
            title={reportListTexts.title}
            subtitle={reportListTexts.subtitle}
            showBack={false}
            trailing={
              <Box sx={{ display: "flex", alignItems: "center", gap: "4px" }}>
                <SyncStatusBadge />
                <IconButton aria-label="Refresh" onClick={refresh}>
                  <RefreshRounded />
                </IconButton>
              </Box>
            }
          />
          <ScrollArea
            sx={{
              flex: 1,
              minHeight: 0,
              padding: "16px 16px 96px",
              display: "flex",
              flexDirection: "column",
              gap: "12px",
            }}
          >
            <StaleDataNotice error={refreshFailure} onRetry={refresh} />
            <ToggleButtonGroup
              exclusive
              fullWidth
              color="primary"
              value={tab}
              onChange={(_event, value: ReportKind | null) => {
                // An exclusive toggle group reports null when the selected button is pressed
                // again. Ignoring it keeps one tab selected.
                if (value) setTab(value);
              }}
            >
              {(["visit", "training"] as const).map((kind) => (
                <ToggleButton key={kind} value={kind}>
                  {tabLabels[kind]}
                </ToggleButton>
              ))}
            </ToggleButtonGroup>
            <StatusFilterRow
              options={statusOptions[tab]}
              selected={statusFilters[tab]}
              onSelected={(value) => setStatusFilters((current) => ({ ...current, [tab]: value }))}
            />
            <Box sx={{ display: "flex", alignItems: "center", gap: "8px" }}>
              <Button
                size="small"
                startIcon={filtersOpen ? <FilterListOffRounded /> : <FilterListRounded />}
                onClick={() => setFiltersOpen((open) => !open)}
                aria-expanded={filtersOpen}
              >
                {filtersOpen ? "Hide Filters" : "Show Filters"}
              </Button>
              {textFiltersActive(filters) && <StatusChip label="Active" tone="info" />}
            </Box>
            {filtersOpen && (
              <Box sx={{ display: "flex", gap: "8px" }}>
                <FilterField
                  label="Month"
                  icon={<CalendarMonthRounded />}
                  value={month}
                  onChange={setMonth}
                />
                <FilterField label="Client" icon={<BusinessRounded />} value={client} onChange={setClient} />
                <FilterField label="District" icon={<MapRounded />} value={district} onChange={setDistrict} />
              </Box>
            )}
            {shownReports.kind === "visit" ? (
              <VisitList reports={shownReports.reports} onOpenPhoto={openFullScreen} />
            ) : (
              <TrainingList reports={shownReports.reports} onOpenPhoto={openFullScreen} />
            )}
          </ScrollArea>
          <Fab
            variant="extended"
            color="primary"
            onClick={() => openSheet(workOrders)}
            sx={{ position: "absolute", right: 16, bottom: 16, gap: "8px" }}
          >
            <AddRounded />
            NEW BRIEFING
          </Fab>
        </>
      );
    }
  }

  // Positioned relative so that the floating button, which is absolute, is anchored to this box.
  // The list area above scrolls on its own, and its bottom padding of 96px lets the last card
  // clear the button.
  return (
    <Box
      sx={{
        position: "relative",
        height: "100dvh",
        display: "flex",
        flexDirection: "column",
        backgroundColor: tokens.pageBackground,
      }}
    >
      {content}
      {/* Outside the list: a reload after a saved report must not tear the sheet down mid-close. */}
      {sheet !== null && (
        <NewBriefingSheet
          key={sheet.key}
          open={sheet.open}
          onClose={() => setSheet((current) => (current === null ? null : { ...current, open: false }))}
          initialKind={sheet.kind}
          workOrders={sheet.workOrders}
          onSaved={reportsSaved}
        />
      )}
    </Box>
  );
}

/**
 * Shows one chip per status and marks the one whose value equals the selection. It holds no state:
 * a tap reports the option's value, and the caller stores it for the current tab. Pressing the
 * selected chip reports the same value again and does not clear it.
 */
function StatusFilterRow({
  options,
  selected,
  onSelected,
}: {
  options: readonly StatusOption[];
  selected: string;
  onSelected: (value: string) => void;
}) {
  const tokens = useVornTokens();
  return (
    <Box
      role="group"
      aria-label="Status"
      sx={{ display: "flex", gap: "8px", overflowX: "auto", flex: "none" }}
    >
      {options.map((option) => {
        // Compares the value, not the label, since the label is shown in capitals. The result is
        // also given as aria-pressed, so the choice does not depend on colour alone.
        const isSelected = option.value === selected;
        return (
          <Chip
            key={option.value}
            label={option.label.toUpperCase()}
            aria-pressed={isSelected}
            onClick={() => onSelected(option.value)}
            sx={{
              flex: "none",
              fontWeight: 700,
              backgroundColor: isSelected ? tokens.brandSoft : tokens.mutedSurface,
              color: isSelected ? tokens.brandStrong : tokens.textSecondary,
              border: `1px solid ${isSelected ? withAlpha(tokens.brandPrimary, 0.4) : tokens.borderSubtle}`,
            }}
          />
        );
      })}
    </Box>
  );
}

/**
 * A controlled text field: the value stays with the screen, which is why the text is still there
 * after the filter panel was closed and opened again.
 */
function FilterField({
  label,
  icon,
  value,
  onChange,
}: {
  label: string;
  icon: ReactNode;
  value: string;
  onChange: (value: string) => void;
}) {
  // Equal flex with a minimum width of 0 lets the three fields share a narrow row; otherwise their
  // natural width could push the row past the edge.
  return (
    <TextField
      size="small"
      label={label}
      value={value}
      // Kept as typed: the filter trims nothing.
      onChange={(event) => onChange(event.target.value)}
      sx={{ flex: 1, minWidth: 0 }}
      slotProps={{
        input: { startAdornment: <InputAdornment position="start">{icon}</InputAdornment> },
      }}
    />
  );
}
