import { atom } from "jotai";

/**
 * The selected tab of the administrator shell: 0 "Dashboard", 1 "Guards", 2 "Attendance",
 * 3 "Orders". Set only by the shell's bottom bar; never reset, so the last tab survives for as long
 * as the app's store lives.
 */
export const adminTabIndexProvider = atom(0);
