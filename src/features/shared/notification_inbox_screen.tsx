/*
 * Shows the signed-in user's notifications and lets them be marked read, singly or all at once.
 * The records come from a polled provider whose state picks one of four bodies: spinner, error,
 * empty note or virtual list. A tap travels the other way, from the row through a callback to the
 * notification service. The screen keeps no read state of its own, so a row changes its look only
 * when the provider delivers a newer list. Record fields may be absent or of the wrong kind, so
 * small helpers turn them into something drawable first.
 */
import AssignmentOutlined from "@mui/icons-material/AssignmentOutlined";
import CampaignOutlined from "@mui/icons-material/CampaignOutlined";
import EditNoteOutlined from "@mui/icons-material/EditNoteOutlined";
import EventAvailableOutlined from "@mui/icons-material/EventAvailableOutlined";
import FactCheckOutlined from "@mui/icons-material/FactCheckOutlined";
import NotificationsNoneOutlined from "@mui/icons-material/NotificationsNoneOutlined";
import NotificationsOutlined from "@mui/icons-material/NotificationsOutlined";
import SchoolOutlined from "@mui/icons-material/SchoolOutlined";
import { Box, Button, ButtonBase, CircularProgress, Typography } from "@mui/material";
import { useTheme } from "@mui/material/styles";
import type { SvgIconComponent } from "@mui/icons-material";
import { useAtomValue } from "jotai";
import { memo, useCallback } from "react";
import { withAlpha } from "../../app/theme/color";
import { textStyleOf } from "../../app/theme/app_typography";
import { useVornTokens } from "../../app/theme/use_vorn_tokens";
import type { VornColorRole, VornThemeTokens } from "../../app/theme/vorn_theme_tokens";
import { notificationsProvider } from "../../core/fcm/notification_polls";
import { notificationServiceProvider } from "../../core/fcm/notification_service";
import type { NotificationRecord } from "../../core/network/notification_endpoints";
import { platformProvider } from "../../core/platform_provider";
import { errorText } from "../../core/utils/errors";
import { parseIsoDateTime } from "../../core/utils/local_time";
import { PageTopBar } from "../../shared/widgets/page_top_bar";
import { PageColumn } from "../../shared/widgets/page_column";
import { ScrollArea, VirtualList } from "../../shared/widgets/virtual_list";

/**
 * Has the same keys as colorsByType; a type added to only one of them would get its own icon with
 * the default colour, or the reverse.
 */
const iconsByType: Readonly<Record<string, SvgIconComponent>> = {
  work_order: AssignmentOutlined,
  attendance_marked: FactCheckOutlined,
  leave_approved: EventAvailableOutlined,
  training_assigned: SchoolOutlined,
  broadcast: CampaignOutlined,
  report_review: EditNoteOutlined,
};

/**
 * Holds role names rather than colours, so one table serves whichever theme's tokens are passed
 * in.
 */
const colorsByType: Readonly<Record<string, VornColorRole>> = {
  work_order: "brandGold",
  attendance_marked: "successTone",
  leave_approved: "brandPrimary",
  training_assigned: "warningTone",
  broadcast: "brandPrimary",
  report_review: "brandGold",
};

/**
 * A type without an entry gets the general bell, so a new kind of notification from the service
 * still draws.
 */
export function _iconForType(type: string): SvgIconComponent {
  // The type is text from the service, so only the table's own keys count. Without this check
  // "toString" would find the method inherited from Object.prototype, and React would be given
  // that as the icon.
  return Object.hasOwn(iconsByType, type)
    ? (iconsByType[type] ?? NotificationsOutlined)
    : NotificationsOutlined;
}

export function _colorForType(type: string, tokens: VornThemeTokens): string {
  // The same own-key check as for the icon; an unknown type such as "leave_status" ends up with
  // the secondary text colour.
  const role: VornColorRole = Object.hasOwn(colorsByType, type)
    ? (colorsByType[type] ?? "textSecondary")
    : "textSecondary";
  return tokens[role];
}

const shortMonths = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];

/**
 * "Just now", "<n>m ago", "<n>h ago", or the day as "dd MMM". A time written with an offset
 * ("Z", "+05:30") is an instant and shows its day on the device's calendar; a local time without
 * one shows its own day. Null when the text is not an ISO-8601 date-time.
 */
export function _formatTime(createdAt: unknown, now: Date): string | null {
  // createdAt comes unchecked from the record, so a number such as 1741000000000 is turned away
  // here and not read as epoch milliseconds.
  if (typeof createdAt !== "string") return null;
  const parsed = parseIsoDateTime(createdAt);
  if (parsed === null) return null;
  const elapsedMs = now.getTime() - parsed.getTime();
  // Cut, not rounded: 3,599,000 ms is 59.98 minutes and shows "59m ago". A time in the future
  // gives zero or a negative number, so a device clock running behind the service shows "Just
  // now".
  const minutes = Math.trunc(elapsedMs / 60_000);
  if (minutes < 1) return "Just now";
  if (minutes < 60) return `${minutes}m ago`;
  const hours = Math.trunc(elapsedMs / 3_600_000);
  // Below 24 whole hours only: 86,340,000 ms gives 23 and "23h ago", while 86,400,000 ms gives 24
  // and goes on to the date.
  if (hours < 24) return `${hours}h ago`;
  // getDate and getMonth read the device's calendar, so 20:00 UTC on 1 March shows "02 Mar" on a
  // phone at +05:30. The day is padded to two digits.
  return `${String(parsed.getDate()).padStart(2, "0")} ${shortMonths[parsed.getMonth()] ?? ""}`;
}

/**
 * Makes a field fit to draw: absent and null become empty, and other values their text form, so a
 * number sent as a title still shows and an object never reaches React as a child.
 */
function textOf(value: unknown): string {
  if (value === undefined || value === null) return "";
  return typeof value === "string" ? value : String(value);
}

/** The type that picks icon and colour: "broadcast" when absent. */
function typeOf(record: NotificationRecord): string {
  const type = record.type;
  if (type === undefined || type === null) return "broadcast";
  // A type that is present but not text becomes "", which has no table entry and so gets the
  // default icon and colour, unlike an absent one, which counts as a broadcast.
  return typeof type === "string" ? type : "";
}

/** The id to mark read, when the record carries a usable one. */
function idOf(record: NotificationRecord): string | null {
  const id = record.id;
  // A blank id counts as none, but a usable one is returned untrimmed, exactly as the service sent
  // it.
  return typeof id === "string" && id.trim() !== "" ? id : null;
}

export interface NotificationInboxScreenProps {
  /** Closes the page (the top bar's back arrow); without it no back arrow is shown. */
  readonly onBack?: () => void;
}

/** The signed-in user's notifications, shared by the guard and field-officer portals. */
export function NotificationInboxScreen({ onBack }: NotificationInboxScreenProps) {
  const tokens = useVornTokens();
  const theme = useTheme();
  // Reading the atom subscribes the screen, so each new state from the poll draws it again; this
  // is how a mark becomes visible.
  const state = useAtomValue(notificationsProvider);
  const service = useAtomValue(notificationServiceProvider);
  const { logger, now } = useAtomValue(platformProvider);

  // Sent whether or not anything is unread. A failure is only logged: the rows stay as they are
  // and the user sees no message. Without the catch it would be an unhandled rejection.
  const markAllRead = useCallback(() => {
    service
      .markAllAsRead()
      .catch((error: unknown) => logger.log(`Notification mark all read failed: ${errorText(error)}`));
  }, [service, logger]);

  // Kept stable with useCallback because it is passed down to the memoized rows; a new function on
  // each render would make them all draw again.
  const markRead = useCallback(
    (id: string) => {
      service
        .markAsRead(id)
        .catch((error: unknown) => logger.log(`Notification mark read failed: ${errorText(error)}`));
    },
    [service, logger],
  );

  const centred = {
    flex: 1,
    display: "flex",
    flexDirection: "column",
    alignItems: "center",
    justifyContent: "center",
    padding: "24px",
  } as const;

  // The order of the checks matters: data is read only after loading and error are ruled out, and
  // the empty note appears only for a list that has really arrived.
  let body;
  if (state.status === "loading") {
    body = (
      <Box sx={centred}>
        <CircularProgress aria-label="Loading notifications" />
      </Box>
    );
  } else if (state.status === "error") {
    body = (
      <Box sx={centred}>
        <Typography
          sx={{ ...textStyleOf(theme, "bodyMedium"), textAlign: "center" }}
        >{`Error: ${errorText(state.error)}`}</Typography>
      </Box>
    );
  } else if (state.data.length === 0) {
    body = (
      <Box sx={centred}>
        <NotificationsNoneOutlined aria-hidden="true" sx={{ fontSize: 64, color: tokens.textSecondary }} />
        <Typography sx={{ ...textStyleOf(theme, "bodyLarge"), marginTop: "12px" }}>
          No notifications
        </Typography>
      </Box>
    );
  } else {
    // The clock is passed as a function, so the list takes a fresh moment each time it renders.
    body = (
      <ScrollArea sx={{ flex: 1 }}>
        <InboxList records={state.data} tokens={tokens} now={now} onMarkRead={markRead} />
      </ScrollArea>
    );
  }

  return (
    <PageColumn>
      <PageTopBar
        title="Notifications"
        titleWeight={800}
        onBack={onBack}
        trailing={
          <Button
            variant="text"
            onClick={markAllRead}
            sx={{ fontSize: 13, fontWeight: 700, textTransform: "none" }}
          >
            Mark all read
          </Button>
        }
      />
      {body}
    </PageColumn>
  );
}

/** The records, newest first, with only the rows near the view built. */
function InboxList({
  records,
  tokens,
  now,
  onMarkRead,
}: {
  /**
   * Drawn in the order received; nothing here sorts them.
   */
  records: readonly NotificationRecord[];
  tokens: VornThemeTokens;
  now: () => Date;
  onMarkRead: (id: string) => void;
}) {
  // One moment for every row's time (the list is drawn again when the poll brings records).
  const shownAt = now();
  // The divider belongs to the row below it, and the first row has none, so no line appears at the
  // top or after the last record. shownAt is a new Date on each render of InboxList, which renews
  // this callback and the rows' time labels; until then the rows get the same props and memo can
  // skip them.
  const renderRow = useCallback(
    (record: NotificationRecord, index: number) => (
      <>
        {index > 0 && (
          <Box
            role="separator"
            aria-hidden="true"
            sx={{ height: "1px", backgroundColor: tokens.borderSubtle }}
          />
        )}
        <NotificationRow record={record} tokens={tokens} now={shownAt} onMarkRead={onMarkRead} />
      </>
    ),
    [tokens, shownAt, onMarkRead],
  );
  // The size is only an estimate, since rows differ in height: the body may take up to two lines
  // and the time may be missing. The gap is zero because the dividers already come with the rows.
  return (
    <VirtualList
      as="ul"
      items={records}
      itemKey={inboxRowKey}
      renderItem={renderRow}
      estimateSize={96}
      gap={0}
    />
  );
}

/**
 * The index keeps keys apart when ids are missing or repeated: two records without an id at
 * positions 2 and 3 get "#2" and "#3". The price is that a record's key changes when a newer one
 * pushes it down, from "n1#0" to "n1#1", so a row should not hold state of its own.
 */
const inboxRowKey = (record: NotificationRecord, index: number) => `${textOf(record.id)}#${index}`;

interface NotificationRowProps {
  readonly record: NotificationRecord;
  readonly tokens: VornThemeTokens;
  /**
   * memo compares this by identity, so the rows of one list must share a single Date object; an
   * equal but new one would draw them again.
   */
  readonly now: Date;
  readonly onMarkRead: (id: string) => void;
}

// Memoized: a row is drawn again when its record changes, not when the list scrolls.
const NotificationRow = memo(function NotificationRow({
  record,
  tokens,
  now,
  onMarkRead,
}: NotificationRowProps) {
  const theme = useTheme();
  // Only the boolean true counts as read; the text "true" or a missing field leaves the row
  // unread, with its dot and heavier title.
  const read = record.read === true;
  const type = typeOf(record);
  const colour = _colorForType(type, tokens);
  const Icon = _iconForType(type);
  // Null for a missing or unreadable time, and then the time line is left out altogether.
  const time = _formatTime(record.createdAt, now);
  const title = textOf(record.title);
  const id = idOf(record);

  // Built once and returned either bare or inside the button, so a row keeps its layout when it
  // turns from unread to read.
  const content = (
    <Box
      data-testid="notification-row"
      data-read={read ? "true" : "false"}
      sx={{
        display: "flex",
        alignItems: "flex-start",
        gap: "12px",
        padding: "14px 16px",
        width: "100%",
        boxSizing: "border-box",
        textAlign: "left",
      }}
    >
      <Box
        aria-hidden="true"
        sx={{
          width: 40,
          height: 40,
          flex: "none",
          borderRadius: "50%",
          backgroundColor: withAlpha(colour, 0.1),
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <Icon sx={{ fontSize: 20, color: colour }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography
          sx={{
            ...textStyleOf(theme, "titleSmall"),
            fontSize: 15,
            fontWeight: read ? 600 : 800,
            color: tokens.textPrimary,
          }}
        >
          {title}
        </Typography>
        <Typography
          sx={{
            ...textStyleOf(theme, "bodyMedium"),
            color: tokens.textSecondary,
            marginTop: "2px",
            display: "-webkit-box",
            WebkitLineClamp: 2,
            WebkitBoxOrient: "vertical",
            overflow: "hidden",
            textOverflow: "ellipsis",
          }}
        >
          {textOf(record.body)}
        </Typography>
        {time !== null && (
          <Typography
            sx={{
              ...textStyleOf(theme, "labelSmall"),
              fontSize: 11,
              color: tokens.textSecondary,
              marginTop: "4px",
            }}
          >
            {time}
          </Typography>
        )}
      </Box>
      {!read && (
        <Box
          data-testid="unread-dot"
          aria-label="Unread"
          sx={{
            width: 8,
            height: 8,
            flex: "none",
            borderRadius: "50%",
            backgroundColor: tokens.brandPrimary,
            marginTop: "6px",
          }}
        />
      )}
    </Box>
  );

  // A read row, or one without an id to mark, has nothing to do when tapped.
  if (read || id === null) return content;
  // A div rather than a real button, because the content holds block elements that HTML does not
  // allow inside a button; ButtonBase adds the button role and keyboard handling. The label names
  // the action and the title, and replaces the row's own text as the button's accessible name.
  return (
    <ButtonBase
      component="div"
      onClick={() => onMarkRead(id)}
      sx={{ display: "block", width: "100%" }}
      aria-label={`Mark "${title}" read`}
    >
      {content}
    </ButtonBase>
  );
});
