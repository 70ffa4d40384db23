import { Button, Dialog, DialogActions, DialogContent, DialogTitle, TextField } from "@mui/material";
import { useId, useState } from "react";
import { apiDate, leaveTexts, pickedDay, type PickerRange } from "./leave_rules";

export interface LeaveDateDialogProps {
  title: string;
  range: PickerRange;
  onCancel: () => void;
  onPick: (day: Date) => void;
}

/**
 * The day picker of the leave form: a dialog around the platform's own date input, limited to the
 * range. Only a complete day inside it can be confirmed; cancelling changes nothing.
 */
export function LeaveDateDialog({ title, range, onCancel, onPick }: LeaveDateDialogProps) {
  const titleId = useId();
  const [value, setValue] = useState(apiDate(range.initial));
  const picked = pickedDay(value, range);
  return (
    <Dialog open onClose={onCancel} aria-labelledby={titleId} fullWidth maxWidth="xs">
      <DialogTitle id={titleId}>{title}</DialogTitle>
      <DialogContent>
        <TextField
          type="date"
          label={leaveTexts.dateHint}
          value={value}
          onChange={(event) => setValue(event.target.value)}
          autoFocus
          fullWidth
          sx={{ mt: "8px" }}
          slotProps={{
            inputLabel: { shrink: true },
            htmlInput: { min: apiDate(range.first), max: apiDate(range.last) },
          }}
        />
      </DialogContent>
      <DialogActions>
        <Button variant="text" onClick={onCancel}>
          Cancel
        </Button>
        <Button variant="text" disabled={picked === null} onClick={() => picked && onPick(picked)}>
          OK
        </Button>
      </DialogActions>
    </Dialog>
  );
}
