import type { PortalService } from "../service/portal-service";

/** A key of the server context: F, LF, M, L or DP. */
export type ContextKey = "F" | "LF" | "M" | "L" | "DP";

/** Writes the server context that the service answers the following requests from. */
export interface ServerContext {
	/** Writes every pair of a context string such as "M,0;L,0;F,5003;LF,5003.1", in its order. */
	setMSession(pm: string): Promise<void>;
	/** Writes one key; the value keeps its type (a number goes as a JSON number). */
	setSession(type: ContextKey, val: string | number): Promise<void>;
}

/** Splits a context string into [key, value] pairs: a bare key gets null, nothing is trimmed. */
export function splitContextString(pm: string): Array<[string, string | null]> {
	return pm.split(";").map((pair) => {
		const [key = "", value] = pair.split(",");
		return [key, value ?? null];
	});
}

/** The context writes over the service; a failed write is not reported, as no caller reads it. */
export function createServerContext(service: PortalService): ServerContext {
	return {
		async setMSession(pm) {
			await service.callJson("SetMSession", { Data: { Data: splitContextString(pm) } });
		},
		async setSession(type, val) {
			await service.callJson("SetSession", { Data: { Data: [val, type] } });
		},
	};
}
