// Sign-ins as a phone sends them, for the service bench's lock-out and race cells.
import { SERVICE_PATH } from "../server/app";
import { DEMO_SIGN_INS } from "../server/db/seed";
import { DEVICE_COOKIE } from "../server/device-tokens";
import { SIGN_IN_THROTTLED } from "../server/operations/sign-in";
import type { Service } from "./service-process";

export type SignInOutcome = "accepted" | "refused" | "throttled" | "busy" | "failed";

/**
 * One sign-in from a client address (behind the bench's trusted hop), carrying the device's
 * cookie jar when it has one, which an accepted sign-in updates with the rotated token.
 */
export async function tryLgn(
	service: Service,
	body: unknown,
	from?: string,
	jar?: { cookie: string },
): Promise<SignInOutcome> {
	const response = await fetch(`${service.url}${SERVICE_PATH}/Lgn`, {
		method: "POST",
		headers: {
			"content-type": "application/json",
			...(from ? { "x-forwarded-for": from } : {}),
			...(jar?.cookie ? { cookie: jar.cookie } : {}),
		},
		body: JSON.stringify(body),
	}).catch(() => null);
	if (!response) return "failed";
	if (response.status === 503) return "busy";
	if (!response.ok) return "failed";
	const device = response.headers
		.getSetCookie()
		.find((cookie) => cookie.startsWith(`${DEVICE_COOKIE}=`))
		?.split(";")[0];
	if (jar && device) jar.cookie = device;
	const reply = JSON.parse(((await response.json()) as { d: string }).d) as {
		Messages: number;
		SystemMessage: unknown;
	};
	if (reply.Messages === 1) return "accepted";
	return reply.SystemMessage === SIGN_IN_THROTTLED ? "throttled" : "refused";
}

/** "12 accepted, 3 throttled" */
export function tally(outcomes: readonly SignInOutcome[]): string {
	const counts = new Map<SignInOutcome, number>();
	for (const outcome of outcomes) counts.set(outcome, (counts.get(outcome) ?? 0) + 1);
	return [...counts].map(([outcome, count]) => `${count} ${outcome}`).join(", ");
}

export const count = (outcomes: readonly SignInOutcome[], outcome: SignInOutcome) =>
	outcomes.filter((o) => o === outcome).length;

export const bodyOf = (userName: string) => {
	const signIn = DEMO_SIGN_INS.find((s) => s.userName === userName);
	if (!signIn) throw new Error(`no demo sign-in ${userName}`);
	return { Uname: userName, p1: signIn.primaryPassword, p2: signIn.secondaryPassword, v: 3 };
};
