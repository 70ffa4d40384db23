import { atom } from "jotai";

/**
 * The selected tab of the field-officer shell: 0 "Dashboard", 1 "Orders", 2 "Guards",
 * 3 "Attendance", 4 "Reports", 5 "More". Set by the shell and by tapped notifications.
 */
export const fieldOfficerTabIndexProvider = atom(0);
