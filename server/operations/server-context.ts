import type { ContextValue } from "../session";
import { json, type OperationGroupFactory, refused, requireStudent } from "./operation";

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

type Pairs = ReadonlyArray<readonly [unknown, ContextValue]>;

/**
 * The server-context writes: several pairs at once, or one value and its key. A write beyond
 * the context's bounds is answered 400, which the app takes as a failed write.
 */
export const serverContextOperations: OperationGroupFactory = ({ sessions }) => {
	const write = (session: Parameters<typeof sessions.writeContext>[0], pairs: Pairs) => {
		const outcome = sessions.writeContext(session, pairs);
		return outcome.ok ? json({ Messages: outcome.written }) : refused(400, outcome.reason);
	};
	return {
		SetMSession: requireStudent(({ body, session }) => {
			const pairs = (innerData(body) ?? []).flatMap((pair) =>
				Array.isArray(pair) ? [[pair[0], contextValue(pair[1])] as const] : [],
			);
			return write(session, pairs);
		}),
		SetSession: requireStudent(({ body, session }) => {
			const data = innerData(body);
			return data ? write(session, [[data[1], contextValue(data[0])]]) : json({ Messages: 0 });
		}),
	};
};
