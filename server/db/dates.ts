/** Date arithmetic on ISO date texts ("YYYY-MM-DD"), in UTC so that results never depend on the host. */

export function addDays(isoDate: string, days: number): string {
	const date = new Date(`${isoDate}T00:00:00Z`);
	date.setUTCDate(date.getUTCDate() + days);
	return date.toISOString().slice(0, 10);
}

/** Weekday id of a date: 1 Sunday to 7 Saturday. */
export function weekdayId(isoDate: string): number {
	return new Date(`${isoDate}T00:00:00Z`).getUTCDay() + 1;
}

/** The dates from `from` to `to` inclusive that fall on the weekday id. */
export function datesOnWeekday(from: string, to: string, weekday: number): string[] {
	const dates: string[] = [];
	let date = addDays(from, (weekday - weekdayId(from) + 7) % 7);
	while (date <= to) {
		dates.push(date);
		date = addDays(date, 7);
	}
	return dates;
}
