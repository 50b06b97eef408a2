/**
 * Minutes since midnight of a time text such as "08:30": blanks are dropped, each of the first two
 * pieces is read from its leading digits ("30PM" counts as 30). Null when either piece has none.
 */
export function getScheduleTimestamp(time: string): number | null {
	const [hours, minutes] = time.replace(/\s/g, "").split(":");
	const h = leadingNumber(hours);
	const m = leadingNumber(minutes);
	return h === null || m === null ? null : h * 60 + m;
}

function leadingNumber(piece: string | undefined): number | null {
	const digits = piece?.match(/^\d+/)?.[0];
	return digits === undefined ? null : Number(digits);
}
