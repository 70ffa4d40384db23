/*
 * Shows the officer's work orders as a list that can be filtered and searched, with a card for
 * each order that opens its assignment sheet. The loaded orders, the filter and the search text go
 * through workOrderListView, which returns either the orders to draw or the text of an empty
 * block. The screen owns the filter and the search; each card owns whether its sheet is open. One
 * reload function serves the retry button, the refresh button and the sheets, so a saved
 * assignment comes back through the same query that filled the list.
 */
import ApartmentRounded from "@mui/icons-material/ApartmentRounded";
import AssignmentTurnedInRounded from "@mui/icons-material/AssignmentTurnedInRounded";
import CalendarMonthRounded from "@mui/icons-material/CalendarMonthRounded";
import EventBusyRounded from "@mui/icons-material/EventBusyRounded";
import LocationOnRounded from "@mui/icons-material/LocationOnRounded";
import RefreshRounded from "@mui/icons-material/RefreshRounded";
import SearchOffRounded from "@mui/icons-material/SearchOffRounded";
import {
  Box,
  ButtonBase,
  CircularProgress,
  IconButton,
  TextField,
  ToggleButton,
  ToggleButtonGroup,
  Typography,
} from "@mui/material";
import { useTheme } from "@mui/material/styles";
import { memo, useCallback, useDeferredValue, useMemo, useState, type ReactNode } from "react";
import { AppTypography, textStyleOf } from "../../../app/theme/app_typography";
import { withAlpha } from "../../../app/theme/color";
import { useVornTokens } from "../../../app/theme/use_vorn_tokens";
import type { WorkOrderModel } from "../../../core/models/work_order_model";
import { BrandBanner } from "../../../shared/widgets/brand_banner";
import { GlassCard } from "../../../shared/widgets/glass_card";
import { StateBlock } from "../../../shared/widgets/state_block";
import { ScrollArea, VirtualList } from "../../../shared/widgets/virtual_list";
import { StatusChip } from "../../../shared/widgets/status_chip";
import { SyncStatusBadge } from "../../../shared/widgets/sync_status_badge";
import { LoadErrorScaffold } from "../../../shared/widgets/load_error_scaffold";
import { useProviderQuery } from "../../../shared/use_provider_query";
import { fieldOfficerWorkOrdersProvider } from "../field_officer_providers";
import { AssignGuardsSheet } from "./assign_guards_sheet";
import {
  coverageOf,
  formatWorkOrderDate,
  workOrderFilters,
  workOrderListView,
  type WorkOrderFilter,
} from "./work_order_rules";

/**
 * Typed by the filter union, so adding a filter without a label fails to compile.
 */
const filterLabels: Record<WorkOrderFilter, string> = { upcoming: "Upcoming", all: "All Orders" };

/**
 * Looked up by the exact title that workOrderListView returns. A title missing here, such as "No
 * duties loaded", gets the EventBusyRounded icon, so rewording a title in the rules means changing
 * its key here too.
 */
const blockIcons: Readonly<Record<string, ReactNode>> = {
  "No upcoming duties": <AssignmentTurnedInRounded />,
  "No matches found": <SearchOffRounded />,
};

/** Tab 1 of the field-officer shell: the districts' work orders, their staffing, and assignment. */
export function FieldOfficerWorkOrdersScreen() {
  const tokens = useVornTokens();
  // orders carries the status, the data and the error; reload is passed on as it is, so its
  // identity decides whether renderCard below stays the same.
  const [orders, reload] = useProviderQuery(fieldOfficerWorkOrdersProvider);
  // Kept while the shell keeps the tab alive, and re-applied to every reloaded list.
  const [query, setQuery] = useState("");
  // Starts on the orders that still need guards.
  const [filter, setFilter] = useState<WorkOrderFilter>("upcoming");
  // The field takes each keystroke at once; the list follows when the device has time.
  const deferredQuery = useDeferredValue(query);
  // Null stands for "no data yet" and is kept apart from an empty list, which gives a block. The
  // memo depends on the deferred text and not on query, so a keystroke does not filter the list
  // before the field has been redrawn.
  const view = useMemo(
    () => (orders.data === undefined ? null : workOrderListView(orders.data, filter, deferredQuery)),
    [orders.data, filter, deferredQuery],
  );
  // Keeps one function for as long as reload stays the same, so typing in the search field does
  // not hand the list a new renderer each time.
  const renderCard = useCallback(
    (order: WorkOrderModel) => <WorkOrderCard order={order} onSaved={reload} />,
    [reload],
  );

  // Tested before the null view: a first load that fails leaves no data, and with the checks
  // swapped it would show the spinner instead of the error. All hooks stand above these returns,
  // since React needs them called in the same order on every render.
  if (orders.status === "error") {
    return <LoadErrorScaffold title="Could not load work orders" error={orders.error} onRetry={reload} />;
  }
  // Reached only while there is neither an error nor any data.
  if (view === null) {
    return (
      <Box
        sx={{
          height: "100dvh",
          backgroundColor: tokens.pageBackground,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <CircularProgress aria-label="Loading work orders" sx={{ color: tokens.brandPrimary }} />
      </Box>
    );
  }

  // The page is a column of fixed height: the banner keeps its own size and the area below takes
  // the rest. That area's minHeight of 0 lets it shrink below its content, so it scrolls inside
  // itself and does not stretch the page.
  return (
    <Box
      sx={{
        height: "100dvh",
        display: "flex",
        flexDirection: "column",
        backgroundColor: tokens.pageBackground,
      }}
    >
      <BrandBanner
        title="Operations"
        subtitle="Manage duty deployments and guard assignments"
        showBack={false}
        trailing={
          <Box sx={{ display: "flex", alignItems: "center", gap: "4px" }}>
            <SyncStatusBadge />
            <IconButton aria-label="Refresh" onClick={reload}>
              <RefreshRounded />
            </IconButton>
          </Box>
        }
      />
      <ScrollArea
        sx={{
          flex: 1,
          minHeight: 0,
          padding: "16px",
          display: "flex",
          flexDirection: "column",
          gap: "12px",
        }}
      >
        <ToggleButtonGroup
          exclusive
          fullWidth
          color="primary"
          value={filter}
          onChange={(_event, value: WorkOrderFilter | null) => {
            // An exclusive group reports null when the selected button is pressed again. Ignoring
            // that keeps one filter chosen at all times.
            if (value) setFilter(value);
          }}
        >
          {workOrderFilters.map((value) => (
            <ToggleButton key={value} value={value}>
              {filterLabels[value]}
            </ToggleButton>
          ))}
        </ToggleButtonGroup>
        <TextField
          fullWidth
          label="Search operations"
          placeholder="Site, exam, or district"
          value={query}
          onChange={(event) => setQuery(event.target.value)}
          slotProps={{ inputLabel: { shrink: true } }}
        />
        {"block" in view ? (
          <StateBlock
            icon={blockIcons[view.block.title] ?? <EventBusyRounded />}
            title={view.block.title}
            message={view.block.message}
          />
        ) : (
          <VirtualList items={view.orders} itemKey={orderKey} renderItem={renderCard} estimateSize={190} />
        )}
      </ScrollArea>
    </Box>
  );
}

/**
 * The position is added so that two rows with the same id still get different keys: wo-1 at
 * positions 0 and 3 becomes wo-1-0 and wo-1-3. A card's identity therefore rests on both its id
 * and its place in the list.
 */
const orderKey = (order: WorkOrderModel, index: number) => `${order.id}-${index}`;

// Memoized: a card is drawn again only when its order changes, not when the list scrolls.
const WorkOrderCard = memo(function WorkOrderCard({
  order,
  onSaved,
}: {
  order: WorkOrderModel;
  /**
   * Handed straight to the sheet; the screen passes its reload here, so the new counts come from
   * the service and are not worked out on the card.
   */
  onSaved: () => void;
}) {
  const tokens = useVornTokens();
  const theme = useTheme();
  // Kept in each card, so opening one sheet does not redraw the other cards.
  const [sheetOpen, setSheetOpen] = useState(false);
  const coverage = coverageOf(order);
  // The tint and the ring take this colour and the chip follows the same covered flag, so the
  // three cannot disagree. An order for 0 guards is not covered and gets the warning colour.
  const tone = coverage.covered ? tokens.successTone : tokens.warningTone;

  // The sheet stands beside the button and not inside it. React passes clicks up the component
  // tree even out of a portal, so a click in a nested sheet, Close included, would reach the
  // card's onClick and set it open again. The button is drawn as a div because it holds a heading
  // and block content; Material UI then gives it the button role and keyboard handling.
  return (
    <>
      <ButtonBase
        component="div"
        onClick={() => setSheetOpen(true)}
        sx={{ display: "block", width: "100%", textAlign: "left", borderRadius: "26px" }}
      >
        <GlassCard tint={tone}>
          <Box sx={{ display: "flex", gap: "12px", alignItems: "flex-start" }}>
            <Box sx={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: "4px" }}>
              <Typography
                component="h3"
                sx={{
                  ...AppTypography.cardTitle(theme),
                  display: "-webkit-box",
                  WebkitLineClamp: 2,
                  WebkitBoxOrient: "vertical",
                  overflow: "hidden",
                }}
              >
                {order.siteName !== "" ? order.siteName : "Duty Site"}
              </Typography>
              <Typography sx={{ ...textStyleOf(theme, "bodyMedium"), color: tokens.textSecondary }}>
                {order.title}
              </Typography>
              {order.clientName !== "" && <IconLine icon={<ApartmentRounded />} text={order.clientName} />}
              <IconLine icon={<LocationOnRounded />} text={order.district} />
            </Box>
            <RadialProgress
              fraction={coverage.fraction}
              label={`${order.assignedCount}/${order.totalManpower}`}
              color={tone}
            />
          </Box>
          <Box sx={{ display: "flex", alignItems: "center", gap: "8px", marginTop: "12px" }}>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <IconLine icon={<CalendarMonthRounded />} text={formatWorkOrderDate(order.date)} />
            </Box>
            <StatusChip
              label={coverage.covered ? "COVERED" : "OPEN"}
              tone={coverage.covered ? "success" : "warning"}
            />
          </Box>
        </GlassCard>
      </ButtonBase>
      <AssignGuardsSheet
        open={sheetOpen}
        order={order}
        onSaved={onSaved}
        onClose={() => setSheetOpen(false)}
      />
    </>
  );
});

/**
 * One line of detail on the card. The icon is hidden from screen readers, so the text has to make
 * sense by itself. The minWidth of 0 lets a long text wrap inside the row where it would otherwise
 * push the row wider.
 */
function IconLine({ icon, text }: { icon: ReactNode; text: string }) {
  const tokens = useVornTokens();
  const theme = useTheme();
  return (
    <Box
      sx={{
        display: "flex",
        alignItems: "center",
        gap: "6px",
        color: tokens.textSecondary,
        "& .MuiSvgIcon-root": { fontSize: 16, color: tokens.textSecondary },
      }}
    >
      <Box component="span" aria-hidden="true" sx={{ display: "inline-flex", flex: "none" }}>
        {icon}
      </Box>
      <Typography sx={{ ...textStyleOf(theme, "bodySmall"), color: tokens.textSecondary, minWidth: 0 }}>
        {text}
      </Typography>
    </Box>
  );
}

/**
 * Width and height of the ring in pixels; the radius and the centre are derived from it.
 */
const ringSize = 52;
const ringStroke = 4;

/** The coverage ring: the fraction drawn over a faint full track, the label in the middle. */
function RadialProgress({ fraction, label, color }: { fraction: number; label: string; color: string }) {
  const theme = useTheme();
  // A stroke is centred on its path, so half of it lies outside the radius. With 52 and 4 the
  // radius is 24, and 24 plus 2 reaches exactly the edge at 26 without being clipped.
  const radius = (ringSize - ringStroke) / 2;
  // The length of the full ring, about 150.8 for a radius of 24; the dash lengths below are shares
  // of it.
  const circumference = 2 * Math.PI * radius;
  // The arc is a single dash: for 1 of 2 it is about 75.4 long, followed by a gap of a full turn,
  // so no second dash can begin. The fraction has to lie between 0 and 1. At 0 the arc is left
  // out, because a round cap would still paint a dot on a dash of no length. A circle's path
  // starts at three o'clock, so it is turned back 90 degrees to fill from the top. The wrapper's
  // label speaks for the ring, and its parts are hidden from screen readers.
  return (
    <Box
      role="img"
      aria-label={`${label} assigned`}
      data-fraction={fraction}
      sx={{ position: "relative", width: ringSize, height: ringSize, flex: "none" }}
    >
      <svg width={ringSize} height={ringSize} viewBox={`0 0 ${ringSize} ${ringSize}`} aria-hidden="true">
        <circle
          cx={ringSize / 2}
          cy={ringSize / 2}
          r={radius}
          fill="none"
          stroke={withAlpha(color, 0.1)}
          strokeWidth={ringStroke}
        />
        {fraction > 0 && (
          <circle
            cx={ringSize / 2}
            cy={ringSize / 2}
            r={radius}
            fill="none"
            stroke={color}
            strokeWidth={ringStroke}
            strokeLinecap="round"
            strokeDasharray={`${circumference * fraction} ${circumference}`}
            transform={`rotate(-90 ${ringSize / 2} ${ringSize / 2})`}
          />
        )}
      </svg>
      <Typography
        aria-hidden="true"
        sx={{
          ...AppTypography.label(theme),
          position: "absolute",
          inset: 0,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          color,
        }}
      >
        {label}
      </Typography>
    </Box>
  );
}
