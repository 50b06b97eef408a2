const ENGLISH = ["sunday", "monday", "tuesday", "wednesday", "thursday", "friday", "saturday"];

/** A Sunday and the six days after it, for asking a locale its day names. */
const A_WEEK = Array.from({ length: 7 }, (_, day) => new Date(Date.UTC(2024, 0, 7 + day, 12)));

const localNames = new Map<string, ReadonlyMap<string, number>>();

/** The locale's long and short day names, lower case, to the day's number (0 Sunday). */
function namesOf(locale: string): ReadonlyMap<string, number> {
	let names = localNames.get(locale);
	if (!names) {
		const map = new Map<string, number>();
		for (const weekday of ["long", "short"] as const) {
			try {
				const format = new Intl.DateTimeFormat(locale, { weekday, timeZone: "UTC" });
				A_WEEK.forEach((date, day) => {
					map.set(format.format(date).toLocaleLowerCase(locale), day);
				});
			} catch {
				// An unknown locale names no days: English is still read.
			}
		}
		names = map;
		localNames.set(locale, names);
	}
	return names;
}

/**
 * The day of the week a cell names, 0 Sunday to 6 Saturday: an English name or its first three
 * letters or more ("Tue", "Tues."), or the phone's own language's long or short name; null for
 * anything else.
 */
export function readWeekday(text: string, locale?: string): number | null {
	const clean = text.trim().replace(/\.$/, "");
	const lower = clean.toLowerCase();
	const english = lower.length >= 3 ? ENGLISH.findIndex((name) => name.startsWith(lower)) : -1;
	if (english >= 0) return english;
	if (!locale || clean === "") return null;
	return namesOf(locale).get(clean.toLocaleLowerCase(locale)) ?? null;
}
