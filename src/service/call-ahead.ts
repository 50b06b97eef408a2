import { abortableFetch } from "../platform/abortable-fetch";
import { envelopeRequest } from "./envelope-request";
import type { Operation } from "./operations";
import type { FetchFunction } from "./portal-service";

/**
 * Posts the window's first calls, bodiless and in their order, before its code has loaded, so
 * that their round trips overlap the loading and running of that code: the first at once, each
 * next one when the one before has answered with success (a refused or failed call leaves the
 * rest to the window, which may take another way). The window's own request for a call sent
 * ahead takes that reply instead of going out again, honouring its own signal; every other
 * request goes out as usual. The service sees each call once, in its place in the sequence.
 */
export function callsAhead(
	fetch: FetchFunction,
	servicelink: string,
	operations: readonly Operation[],
): FetchFunction {
	const pending = new Map<
		string,
		{ readonly body: RequestInit["body"]; readonly reply: Promise<Response> }
	>();
	const send = (index: number) => {
		const operation = operations[index];
		if (operation === undefined) return;
		const { url, init } = envelopeRequest(servicelink, operation);
		const reply = fetch(url, init);
		pending.set(url, { body: init.body, reply });
		reply.then(
			(response) => {
				if (response.ok) send(index + 1);
			},
			// The failure is met by the window's call that takes this reply.
			() => {},
		);
	};
	send(0);
	return (input, init) => {
		const ahead = pending.get(input);
		if (ahead === undefined || init.body !== ahead.body) return fetch(input, init);
		pending.delete(input);
		return abortableFetch(() => ahead.reply)(input, init);
	};
}
