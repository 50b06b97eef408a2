/** A notification as the service sends it: id, subject, text, time and direction flag, by position. */
export interface NotificationRecord {
	readonly id: string;
	readonly subject: string;
	readonly text: string;
	readonly time: string;
	/** 1 reads left to right; any other flag right to left. */
	readonly direction: "ltr" | "rtl";
}

/** The reply's `Rows`, or undefined when it carries none (absent, null or not a list). */
export function rowsOf(reply: unknown): unknown[] | undefined {
	if (typeof reply !== "object" || reply === null) return undefined;
	const rows = (reply as { Rows?: unknown }).Rows;
	return Array.isArray(rows) ? rows : undefined;
}

export function readNotification(row: unknown): NotificationRecord {
	const cells: readonly unknown[] = Array.isArray(row) ? row : [];
	return {
		id: textOf(cells[0]),
		subject: textOf(cells[1]),
		text: textOf(cells[2]),
		time: textOf(cells[3]),
		direction: directionOf(cells[4]),
	};
}

/** A numeric text counts as its number. */
export function directionOf(flag: unknown): "ltr" | "rtl" {
	return flag !== null && flag !== "" && Number(flag) === 1 ? "ltr" : "rtl";
}

export function textOf(value: unknown): string {
	return value == null ? "" : String(value);
}
