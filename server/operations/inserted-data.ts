/** The request's `InsertedData` as [name, text] pairs; anything else in it is left out. */
export function insertedPairs(body: Record<string, unknown>): Array<[string, string]> {
	const data = body.Data;
	const inserted =
		typeof data === "object" && data !== null
			? (data as { InsertedData?: unknown }).InsertedData
			: undefined;
	if (!Array.isArray(inserted)) return [];
	return inserted.flatMap(
		(pair): Array<[string, string]> =>
			Array.isArray(pair) && typeof pair[0] === "string" && typeof pair[1] === "string"
				? [[pair[0], pair[1]]]
				: [],
	);
}
