/*
 * Draws the client's work orders with the staffing of each. `useClientList` loads the raw records,
 * `workOrderRow` turns each into the values to show, and `OrderRow` lays them out without reading
 * the raw data itself. Until a load succeeds, the spinner or the error page stands in place of the
 * scaffold, and both its refresh and "Try again" start the same `fetch`.
 */
import AssignmentOutlined from "@mui/icons-material/AssignmentOutlined";
import CalendarTodayOutlined from "@mui/icons-material/CalendarTodayOutlined";
import GroupOutlined from "@mui/icons-material/GroupOutlined";
import { Box, LinearProgress, Typography } from "@mui/material";
import { useTheme } from "@mui/material/styles";
import { AppTypography, textStyleOf } from "../../app/theme/app_typography";
import { useVornTokens } from "../../app/theme/use_vorn_tokens";
import { GlassCard } from "../../shared/widgets/glass_card";
import { ScreenScaffold } from "../../shared/widgets/screen_scaffold";
import { StateBlock } from "../../shared/widgets/state_block";
import { StatusChip } from "../../shared/widgets/status_chip";
import { LoadErrorPage, LoadingPage } from "../../shared/widgets/fetch_state_pages";
import { RowList, useClientList } from "./client_list_parts";
import { staffingText, workOrderRow, type WorkOrderRow } from "./client_rules";
import { formatServiceDateTime } from "../../core/utils/date_format";

/**
 * Shared by the date line and the staffing line. The nested selector sizes the icon from its
 * container, so the icons need no style of their own.
 */
const iconLine = {
  display: "flex",
  alignItems: "center",
  gap: "6px",
  "& .MuiSvgIcon-root": { fontSize: 16 },
} as const;

/**
 * Long site names are cut after two lines, which needs `-webkit-box`, the line clamp, the vertical
 * orientation and the hidden overflow together. An empty date drops its whole line, icon included.
 */
function OrderRow({ row }: { row: WorkOrderRow }) {
  const tokens = useVornTokens();
  const theme = useTheme();
  // `row.progress` is a fraction from 0 to 1, or null when no guards are asked for, and null draws
  // no bar. `LinearProgress` expects 0 to 100, hence the factor: 2 of 4 guards is 0.5 and fills it
  // to 50. The chip and the bar's colour both follow `row.covered`, so they cannot disagree.
  return (
    <Box role="listitem" aria-label={row.siteName}>
      <GlassCard padding={16}>
        <Box sx={{ display: "flex", alignItems: "flex-start", gap: "12px" }}>
          <Box sx={{ minWidth: 0, flex: 1 }}>
            <Typography
              sx={{
                ...AppTypography.bodyStrong(theme),
                fontWeight: 700,
                color: tokens.textPrimary,
                display: "-webkit-box",
                WebkitLineClamp: 2,
                WebkitBoxOrient: "vertical",
                overflow: "hidden",
              }}
            >
              {row.siteName}
            </Typography>
            {row.date !== "" && (
              <Box sx={{ ...iconLine, marginTop: "4px", color: tokens.textSecondary }}>
                <CalendarTodayOutlined aria-hidden="true" />
                <Typography sx={{ ...textStyleOf(theme, "bodySmall"), color: tokens.textSecondary }}>
                  {formatServiceDateTime(row.date)}
                </Typography>
              </Box>
            )}
          </Box>
          {row.covered ? (
            <StatusChip label="COVERED" tone="success" />
          ) : (
            <StatusChip label="OPEN" tone="warning" />
          )}
        </Box>
        <Box sx={{ ...iconLine, marginTop: "12px", color: tokens.textSecondary }}>
          <GroupOutlined aria-hidden="true" />
          <Typography sx={{ ...textStyleOf(theme, "bodyMedium"), color: tokens.textPrimary }}>
            {staffingText(row)}
          </Typography>
        </Box>
        {row.progress !== null && (
          <LinearProgress
            variant="determinate"
            value={row.progress * 100}
            aria-label={`${row.siteName} staffing`}
            sx={{
              marginTop: "10px",
              height: 6,
              borderRadius: "3px",
              backgroundColor: tokens.mutedSurface,
              "& .MuiLinearProgress-bar": {
                borderRadius: "3px",
                backgroundColor: row.covered ? tokens.successTone : tokens.warningTone,
              },
            }}
          />
        )}
      </GlassCard>
    </Box>
  );
}

/** The client's work orders and how far each is staffed. */
export function ClientOrdersScreen() {
  // The hook passes the client ID in, so the screen does not read the session itself.
  const { data, loading, error, fetch } = useClientList(
    (repository, clientId) => repository.fetchClientWorkOrders(clientId),
    "ClientOrders",
  );

  // Tested before the error and the data, so that a refresh shows the spinner even when an earlier
  // reply is still held.
  if (loading) return <LoadingPage label="Loading work orders" />;
  if (error !== null || data === null) {
    return (
      <LoadErrorPage
        title="Could not load work orders"
        message={error ?? "Please try again."}
        onRetry={() => void fetch()}
      />
    );
  }
  // Past the checks above `data` is a list, possibly empty. Rows are keyed by position, which
  // suits `OrderRow` because it keeps no state of its own.
  const rows = data.map(workOrderRow);
  return (
    <ScreenScaffold title="Work Orders" subtitle="Staffing and deployments" onRefresh={fetch}>
      {rows.length === 0 ? (
        <StateBlock
          icon={<AssignmentOutlined />}
          title="No work orders"
          message="Active work orders for your sites will appear here once published."
        />
      ) : (
        <RowList label="Work orders">
          {rows.map((row, index) => (
            <OrderRow key={index} row={row} />
          ))}
        </RowList>
      )}
    </ScreenScaffold>
  );
}
