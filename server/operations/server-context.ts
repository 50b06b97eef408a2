import type { ContextValue } from "../session";
import { setContextPairs } from "../session";
import { json, type OperationGroupFactory, requireStudent } from "./registry";

/** The inner `Data` list of a context write, or undefined when the body is not one. */
function innerData(body: Record<string, unknown>): unknown[] | undefined {
	const outer = body.Data;
	if (typeof outer !== "object" || outer === null) return undefined;
	const inner = (outer as { Data?: unknown }).Data;
	return Array.isArray(inner) ? inner : undefined;
}

function contextValue(value: unknown): ContextValue {
	return typeof value === "string" || typeof value === "number" ? value : null;
}

/** The server-context writes: several pairs at once, or one value and its key. */
export const serverContextOperations: OperationGroupFactory = () => ({
	SetMSession: requireStudent(({ body, session }) => {
		const pairs = (innerData(body) ?? []).flatMap((pair) =>
			Array.isArray(pair) ? [[pair[0], contextValue(pair[1])] as const] : [],
		);
		return json({ Messages: setContextPairs(session, pairs) });
	}),
	SetSession: requireStudent(({ body, session }) => {
		const data = innerData(body);
		const written = data ? setContextPairs(session, [[data[1], contextValue(data[0])]]) : 0;
		return json({ Messages: written });
	}),
});
