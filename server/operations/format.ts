/**
 * How the service writes values: every date as "10 Sep 2026" and every moment as
 * "10 Sep 2026 14:30" (the form most screens show), amounts with thousands and the currency.
 * Stored dates stay ISO texts, which sort as they are.
 */

const MONTHS = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];
const WEEKDAYS = ["Sunday", "Monday", "Tuesday", "Wednesday", "Thursday", "Friday", "Saturday"];

/** "2026-09-10" as "10 Sep 2026"; other texts unchanged, null as "". */
export function readableDate(iso: string | null): string {
	const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(iso ?? "");
	if (!match) return iso ?? "";
	const [, year, month, day] = match;
	return `${Number(day)} ${MONTHS[Number(month) - 1] ?? month} ${year}`;
}

/** "2026-09-10 14:30" as "10 Sep 2026 14:30"; other texts unchanged, null as "". */
export function readableMoment(iso: string | null): string {
	const match = /^(\d{4}-\d{2}-\d{2})[ T](\d{2}:\d{2})$/.exec(iso ?? "");
	if (!match) return readableDate(iso);
	const [, date, time] = match;
	return `${readableDate(date ?? "")} ${time}`;
}

/** A table cell as the service sends it: a date or a moment in the one readable form. */
export function readableCell(cell: unknown): unknown {
	return typeof cell === "string" ? readableMoment(cell) : cell;
}

/** The weekday's name of an ISO date. */
export function weekdayName(iso: string): string {
	return WEEKDAYS[new Date(`${iso}T00:00:00Z`).getUTCDay()] ?? "";
}

/** 9000 as "9,000 AFN". */
export function readableAmount(amount: number): string {
	return `${amount.toLocaleString("en-US")} AFN`;
}

/** A share as "92.5%", or "" when there is none. */
export function readablePercent(value: number | null): string {
	return value === null ? "" : `${Math.round(value * 10) / 10}%`;
}

/** A figure that may be missing (an ongoing course's score): "" for none. */
export function orBlank(value: number | string | null): string | number {
	return value ?? "";
}
