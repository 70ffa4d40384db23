/*
 * Lets the user choose one day and hands it to the caller as a Date. The field's text is the
 * state; each render parses it again, and the result decides both whether OK is enabled and what
 * is passed on. The dialog is open as long as it is mounted, so the caller has to remove it after
 * a pick or a cancel.
 */
import { Button, Dialog, DialogActions, DialogContent, DialogTitle, TextField } from "@mui/material";
import { format, isAfter, isBefore } from "date-fns";
import { useCallback, useId, useRef, useState } from "react";
import { apiFmt, dayOfApiDate, pickerFirstDay, pickerLastDay } from "./guard_attendance_rules";

/** The date picker: the platform's own day input in a dialog, limited to 2020 to 2030. */
export function DayPickerDialog({
  title,
  initial,
  onCancel,
  onPick,
}: {
  title: string;
  initial: Date;
  onCancel: () => void;
  onPick: (day: Date) => void;
}) {
  const titleId = useId();
  // Read on the first render only; a later change of initial does not reach the field.
  const [value, setValue] = useState(() => format(initial, apiFmt));
  const picked = dayOfApiDate(value);
  // Both limits are themselves allowed. The input's min and max do not stop typed text outside
  // them, so it is checked here.
  const inRange = picked !== null && !isBefore(picked, pickerFirstDay) && !isAfter(picked, pickerLastDay);
  // A ref changes at once, so a second click before the next render cannot pick twice.
  const confirmed = useRef(false);
  const confirm = useCallback(() => {
    if (!inRange || picked === null || confirmed.current) return;
    confirmed.current = true;
    onPick(picked);
  }, [inRange, picked, onPick]);
  return (
    <Dialog open onClose={onCancel} aria-labelledby={titleId} fullWidth maxWidth="xs">
      <DialogTitle id={titleId}>{title}</DialogTitle>
      <DialogContent>
        <TextField
          type="date"
          label="Date"
          value={value}
          onChange={(event) => setValue(event.target.value)}
          autoFocus
          fullWidth
          sx={{ mt: "8px" }}
          slotProps={{
            inputLabel: { shrink: true },
            htmlInput: { min: format(pickerFirstDay, apiFmt), max: format(pickerLastDay, apiFmt) },
          }}
        />
      </DialogContent>
      <DialogActions>
        <Button variant="text" onClick={onCancel}>
          Cancel
        </Button>
        <Button variant="text" disabled={!inRange} onClick={confirm}>
          OK
        </Button>
      </DialogActions>
    </Dialog>
  );
}
