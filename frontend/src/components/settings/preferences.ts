// The switches the settings screen shows, kept in this computer's local storage.
import { readSwitch, UPDATE_CHECK_KEY } from "../../lib/shell/switches";

export { NAME_COMPLETE_KEY, readSwitch, UPDATE_CHECK_KEY, writeSwitch } from "../../lib/shell/switches";

export const updateChecksOn = () => readSwitch(UPDATE_CHECK_KEY);
