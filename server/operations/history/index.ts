import type { HistoryTable } from "./grid-reply";
import { RECORD_TABLES } from "./records";

/**
 * Every table LoadHistory can send, by "F|LF". Each screen group adds its tables from its own
 * module here.
 */
export const HISTORY_TABLES: ReadonlyMap<string, HistoryTable> = new Map<string, HistoryTable>([
	...RECORD_TABLES,
]);
