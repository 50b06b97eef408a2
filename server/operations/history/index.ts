import { FORUM_TABLES } from "./forum";
import type { HistoryTable } from "./grid-reply";
import { LIBRARY_TABLES } from "./library";
import { MATERIAL_TABLES } from "./materials";
import { PROFILE_TABLES } from "./profile";
import { RECORD_TABLES } from "./records";
import { SCHEDULE_TABLES } from "./schedule";

/**
 * Every table LoadHistory can send, by "F|LF". Each screen group adds its tables from its own
 * module here.
 */
export const HISTORY_TABLES: ReadonlyMap<string, HistoryTable> = new Map<string, HistoryTable>([
	...RECORD_TABLES,
	...PROFILE_TABLES,
	...LIBRARY_TABLES,
	...SCHEDULE_TABLES,
	...MATERIAL_TABLES,
	...FORUM_TABLES,
]);
