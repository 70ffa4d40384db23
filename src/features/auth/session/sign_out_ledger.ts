import type { KeyValueStore } from "../../../platform/key_value_store";
import type { SignOutLedger } from "./auth_session_notifier";

/** The plain box of the session's own records (only a uid: nothing secret). */
export const sessionBoxName = "session_box";
const owedSignOutKey = "owed_sign_out_uid";

/** The owed sign-out, kept in the key-value store so that a restart cannot undo a sign-out. */
export function keyValueSignOutLedger(store: KeyValueStore): SignOutLedger {
  const box = () => store.openBox(sessionBoxName, null);
  return {
    async load() {
      const value = (await box()).get(owedSignOutKey);
      return typeof value === "string" && value !== "" ? value : null;
    },
    async save(uid) {
      const opened = await box();
      if (uid === null) await opened.delete(owedSignOutKey);
      else await opened.put(owedSignOutKey, uid);
    },
  };
}
