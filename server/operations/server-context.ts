import type { ContextValue } from "../session";
import {
	type BodySchemas,
	json,
	LIST,
	type OperationGroupFactory,
	objectWith,
	refused,
	requireStudent,
} from "./operation";

/** A context write: `{"Data": {"Data": [...]}}`, the list's entries as the client sent them. */
interface ContextWriteBody {
	readonly Data?: { readonly Data: readonly unknown[] };
}

const CONTEXT_WRITE = objectWith({ Data: objectWith({ Data: LIST }) });

export const SERVER_CONTEXT_BODIES: BodySchemas = {
	SetMSession: CONTEXT_WRITE,
	SetSession: CONTEXT_WRITE,
};

/** A value as the context keeps it: a text or a number, anything else as none. */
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
			const entries = (body as ContextWriteBody).Data?.Data ?? [];
			// Entries that are not pairs are left out; the others are written in their order.
			const pairs = entries.flatMap((pair) =>
				Array.isArray(pair) ? [[pair[0], contextValue(pair[1])] as const] : [],
			);
			return write(session, pairs);
		}),
		SetSession: requireStudent(({ body, session }) => {
			const data = (body as ContextWriteBody).Data?.Data;
			return data ? write(session, [[data[1], contextValue(data[0])]]) : json({ Messages: 0 });
		}),
	};
};
