/** How the tables show values: dates as "10 Sep 2026", amounts with thousands and the currency. */

const MONTHS = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];
const WEEKDAYS = ["Sunday", "Monday", "Tuesday", "Wednesday", "Thursday", "Friday", "Saturday"];

/** "2026-09-10" as "10 Sep 2026"; other texts unchanged, null as "". */
export function readableDate(iso: string | null): string {
	const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(iso ?? "");
	if (!match) return iso ?? "";
	const [, year, month, day] = match;
	return `${Number(day)} ${MONTHS[Number(month) - 1] ?? month} ${year}`;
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
