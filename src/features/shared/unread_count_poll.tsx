import { useAtomValue } from "jotai";
import { unreadCountProvider } from "../../core/fcm/notification_polls";

/**
 * Starts the unread-count poll with its portal. The badges sit on tabs that are built on their first
 * visit and hidden after; the poll runs on regardless, so a badge finds the count when it is shown.
 * Renders nothing, so the count's changes re-render only this.
 */
export function UnreadCountPoll() {
  useAtomValue(unreadCountProvider);
  return null;
}
