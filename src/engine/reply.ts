/** A member of a parsed reply object; undefined when the reply is not an object or lacks it. */
export function memberOf(reply: unknown, member: string): unknown {
	return typeof reply === "object" && reply !== null
		? (reply as Record<string, unknown>)[member]
		: undefined;
}

/** A reply value as the text shown or sent for it: null and absence give "". */
export function asText(value: unknown): string {
	return value === null || value === undefined ? "" : String(value);
}
