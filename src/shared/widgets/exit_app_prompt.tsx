import { Button, Dialog, DialogActions, DialogContent, DialogContentText, DialogTitle } from "@mui/material";
import { useAtomValue } from "jotai";
import { useEffect, useRef, useState, type ReactElement } from "react";
import { platformProvider } from "../../core/platform_provider";
import { errorText } from "../../core/utils/errors";

export interface ExitAppPromptOptions {
  /** The dialog's title, e.g. "Exit VORN Admin?". */
  readonly title: string;
  /** Who asks, for the log lines ("GuardShell"). */
  readonly owner: string;
  /** Makes the dialog's element ids unique per portal. */
  readonly idPrefix: string;
  /**
   * Read at each press: true while something over the portal (a pushed page) should take the back
   * button instead, so it closes first.
   */
  readonly yieldsBack?: () => boolean;
}

/**
 * A portal's question before the system back button closes the app. The back button never leaves a
 * portal directly: a press opens the question, a second press (or a tap outside) closes it without
 * an answer, and only "Exit" closes the app, and only while the portal is still shown. Returns the
 * dialog for the portal to render.
 */
export function useExitAppPrompt({ title, owner, idPrefix, yieldsBack }: ExitAppPromptOptions): ReactElement {
  const { backButton, logger } = useAtomValue(platformProvider);
  const [asked, setAsked] = useState(false);
  const askedNow = useRef(asked);
  askedNow.current = asked;
  const yieldsNow = useRef(yieldsBack);
  yieldsNow.current = yieldsBack;
  const shown = useRef(false);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  useEffect(
    () =>
      backButton.addHandler(() => {
        if (yieldsNow.current?.()) return false;
        setAsked(!askedNow.current);
        return true;
      }),
    [backButton],
  );

  const answer = (exit: boolean) => {
    setAsked(false);
    if (!exit || !shown.current) return;
    backButton
      .exitApp()
      .then((result) => {
        if (result === "unsupported") logger.log(`${owner}: this platform cannot close the app`);
      })
      .catch((error: unknown) => logger.log(`${owner}: closing the app failed: ${errorText(error)}`));
  };

  const titleId = `${idPrefix}-exit-title`;
  return (
    <Dialog open={asked} onClose={() => setAsked(false)} aria-labelledby={titleId}>
      <DialogTitle id={titleId}>{title}</DialogTitle>
      <DialogContent>
        <DialogContentText>Are you sure you want to close the app?</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button variant="text" onClick={() => answer(false)}>
          Stay
        </Button>
        <Button variant="contained" disableElevation onClick={() => answer(true)}>
          Exit
        </Button>
      </DialogActions>
    </Dialog>
  );
}
