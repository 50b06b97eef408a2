import type { ConsoleLog } from "../platform/console-log";
import type { ErrorReporter } from "./queue";

/** Reports an error that escaped a task to the console log, saying what the task was doing. */
export function reportToLog(log: ConsoleLog): ErrorReporter {
	return (error, context) => log.error(`Unexpected error while ${context}`, error);
}
