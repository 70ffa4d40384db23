import { atom } from "jotai";

/**
 * The selected tab of the client shell: 0 "Dashboard", 1 "Guards", 2 "Attendance", 3 "Orders".
 * Set by the shell's bottom bar and the dashboard's shortcuts; never reset, so the last tab
 * survives for as long as the app's store lives.
 */
export const clientTabIndexProvider = atom(0);
