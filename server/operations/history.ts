import { gridReply, historyKey } from "./history/grid-reply";
import { HISTORY_TABLES } from "./history/index";
import { json, type OperationGroupFactory, requireStudent } from "./operation";

/** LoadHistory answers from the server context: F and LF choose the table, M and L filter it. */
export const historyOperations: OperationGroupFactory = () => ({
	LoadHistory: requireStudent(({ db, studentId, session }) => {
		const table = HISTORY_TABLES.get(historyKey(session.context));
		if (!table) return json(gridReply([], null));
		return json(table({ db, studentId, context: session.context }));
	}),
});
