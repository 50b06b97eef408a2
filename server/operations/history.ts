import { MATERIAL_TABLES } from "./course-materials";
import { FORUM_TABLES } from "./forum";
import { gridReply, type HistoryTable, historyKey } from "./grid-reply";
import { LIBRARY_TABLES } from "./library";
import { json, type OperationGroupFactory, requireStudent } from "./operation";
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

/** LoadHistory answers from the server context: F and LF choose the table, M and L filter it. */
export const historyOperations: OperationGroupFactory = () => ({
	LoadHistory: requireStudent(({ db, studentId, session }) => {
		const table = HISTORY_TABLES.get(historyKey(session.context));
		if (!table) return json(gridReply([], null));
		return json(table({ db, studentId, context: session.context }));
	}),
});
