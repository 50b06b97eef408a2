/** The console log. */
export interface ConsoleLog {
	log(message: string): void;
	error(message: string, error?: unknown): void;
}

export function browserConsoleLog(target: Pick<Console, "log" | "error"> = console): ConsoleLog {
	return {
		log: (message) => target.log(message),
		// Passing an undefined error on would print a stray "undefined" after the message, so the
		// argument is left out.
		error: (message, error) =>
			error === undefined ? target.error(message) : target.error(message, error),
	};
}
