import { Button, Dialog, DialogActions, DialogContent, DialogTitle, TextField } from "@mui/material";
import { useId, useRef, useState } from "react";
import { calendarDayInRange, calendarDayText } from "../../core/utils/calendar_day";

export interface DateDialogRange {
  /** The earliest day that may be picked. */
  readonly first: Date;
  /** The latest day that may be picked. */
  readonly last: Date;
  /** The day the input opens on. */
  readonly initial: Date;
}

export interface DateDialogProps {
  readonly title: string;
  /** The date input's label; "Select date" unless said. */
  readonly label?: string;
  readonly range: DateDialogRange;
  readonly onCancel: () => void;
  readonly onPick: (day: Date) => void;
}

/**
 * The day picker of the app: a dialog around the platform's own date input, limited to the range.
 * Only a whole day inside it can be confirmed, once; cancelling changes nothing.
 */
export function DateDialog({ title, label = "Select date", range, onCancel, onPick }: DateDialogProps) {
  const titleId = useId();
  const [value, setValue] = useState(() => calendarDayText(range.initial));
  const picked = calendarDayInRange(value, range.first, range.last);
  // A second tap on OK before the dialog closes must not pick twice.
  const confirmed = useRef(false);
  const confirm = () => {
    if (picked === null || confirmed.current) return;
    confirmed.current = true;
    onPick(picked);
  };
  return (
    <Dialog open onClose={onCancel} aria-labelledby={titleId} fullWidth maxWidth="xs">
      <DialogTitle id={titleId}>{title}</DialogTitle>
      <DialogContent>
        <TextField
          type="date"
          label={label}
          value={value}
          onChange={(event) => setValue(event.target.value)}
          autoFocus
          fullWidth
          sx={{ mt: "8px" }}
          slotProps={{
            inputLabel: { shrink: true },
            htmlInput: { min: calendarDayText(range.first), max: calendarDayText(range.last) },
          }}
        />
      </DialogContent>
      <DialogActions>
        <Button variant="text" onClick={onCancel}>
          Cancel
        </Button>
        <Button variant="text" disabled={picked === null} onClick={confirm}>
          OK
        </Button>
      </DialogActions>
    </Dialog>
  );
}
