/*
 * Renders the attendees as removable chips, or a short text when there are none. It holds no list
 * of its own: adding and removing are passed up through the callbacks, and the change shows once
 * the parent hands down a new list.
 */
import { Avatar, Box, Button, Chip, Typography } from "@mui/material";
import { useTheme } from "@mui/material/styles";
import { textStyleOf } from "../../../app/theme/app_typography";
import { useVornTokens } from "../../../app/theme/use_vorn_tokens";
import { briefingTexts } from "./briefing_texts";
import type { ReportAttendee } from "./report_submission";

/** A training's attendees: the heading with the button that opens the picker, then their chips. */
export function ReportAttendeeList({
  attendees,
  onAdd,
  onRemove,
}: {
  attendees: readonly ReportAttendee[];
  onAdd: () => void;
  /**
   * Gets the whole attendee, not its place in the list; the sheet then removes by `userId`.
   */
  onRemove: (attendee: ReportAttendee) => void;
}) {
  const tokens = useVornTokens();
  const theme = useTheme();
  const sectionHeading = {
    ...textStyleOf(theme, "labelLarge"),
    color: tokens.textSecondary,
    letterSpacing: "0.08em",
  };
  // The avatar shows the first letter in upper case, so "Ravi Kumar" gives R, and G stands in for
  // an empty name. The index in the chip key keeps keys distinct if a `userId` occurs twice.
  return (
    <>
      <Box sx={{ display: "flex", alignItems: "center", justifyContent: "space-between" }}>
        <Typography sx={sectionHeading}>{briefingTexts.attendeesHeading}</Typography>
        <Button variant="text" sx={{ width: "auto" }} onClick={onAdd}>
          {briefingTexts.addGuards}
        </Button>
      </Box>
      {attendees.length === 0 ? (
        <Typography sx={{ ...textStyleOf(theme, "bodySmall"), color: tokens.textSecondary }}>
          {briefingTexts.noAttendees}
        </Typography>
      ) : (
        <Box sx={{ display: "flex", flexWrap: "wrap", gap: "6px" }}>
          {attendees.map((attendee, index) => (
            <Chip
              key={`${attendee.userId}-${index}`}
              avatar={<Avatar>{attendee.name === "" ? "G" : attendee.name.charAt(0).toUpperCase()}</Avatar>}
              label={attendee.name}
              onDelete={() => onRemove(attendee)}
            />
          ))}
        </Box>
      )}
    </>
  );
}
