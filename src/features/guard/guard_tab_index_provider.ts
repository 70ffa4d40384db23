import { atom } from "jotai";

/**
 * The selected tab of the guard shell: 0 "Dashboard", 1 "Attendance", 2 "Training", 3 "Payslips",
 * 4 "More". Set by the shell's bottom bar, the dashboard's actions and tapped notifications.
 */
export const guardTabIndexProvider = atom(0);
