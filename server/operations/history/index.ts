import type { HistoryTable } from "./grid-reply";
import { LIBRARY_TABLES } from "./library";
import { PROFILE_TABLES } from "./profile";

/**
 * Every table LoadHistory can send, by "F|LF". Each screen group adds its tables from its own
 * module here.
 */
export const HISTORY_TABLES: ReadonlyMap<string, HistoryTable> = new Map<string, HistoryTable>([
	...PROFILE_TABLES,
	...LIBRARY_TABLES,
]);
