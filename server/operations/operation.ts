import type { Database } from "better-sqlite3";
import type { DeviceTokens } from "../device-tokens";
import type { PasswordHasher } from "../passwords";
import type { Session, SessionStore } from "../session";
import type { SignInLimiter } from "../sign-in-limiter";

/**
 * What an operation returns: `d` is JSON text of `value`, or `text` as it stands; a refusal is
 * answered with its HTTP status and `{"Message": message}`, which the app takes as a failure.
 */
export type OperationResult =
	| { readonly kind: "json"; readonly value: unknown }
	| { readonly kind: "text"; readonly text: string }
	| { readonly kind: "refused"; readonly status: number; readonly message: string };

export interface OperationContext {
	/**
	 * The request's members by name, checked against the operation's body schema; `{}` for an
	 * empty body and for one whose members are not of the kinds the schema names.
	 */
	readonly body: Record<string, unknown>;
	/** The caller's session; an unsaved anonymous one when no valid cookie came. */
	readonly session: Session;
	readonly db: Database;
	/** The client's address, as Fastify reports it (proxy-aware when trustProxy is set). */
	readonly ip: string;
	/** Replaces the caller's session by a new one for the student and sets its cookie. */
	beginSession(studentId: number): Session;
	/** Forgets the caller's session, if any, and clears its cookie; the device token stays. */
	endSession(): void;
	/** The device token the caller's device carried, if any (not yet checked). */
	readonly deviceToken: string | undefined;
	/** Gives the caller's device a new device token, in its long-lived cookie. */
	rememberDevice(token: string): void;
}

export type Operation = (ctx: OperationContext) => OperationResult | Promise<OperationResult>;

export type OperationGroup = Readonly<Record<string, Operation>>;

/** Server-wide collaborators that operation groups are built with. */
export interface OperationDeps {
	readonly signInLimiter: SignInLimiter;
	/** Limits wrong current passwords of the password change, counted apart from sign-ins. */
	readonly passwordChangeLimiter: SignInLimiter;
	/** scrypt in a worker pool of its own. */
	readonly passwords: PasswordHasher;
	/** Clock for stored moments; Date.now unless told. */
	readonly now: () => number;
	readonly materials: MaterialFolders;
	readonly sessions: SessionStore;
	/** The devices students have signed in on. */
	readonly devices: DeviceTokens;
}

/** Where course-material packages are kept and where they are unpacked. */
export interface MaterialFolders {
	/** The packages; a package's file_path is relative to it. */
	readonly packages: string;
	/** The file server's folder: packages are unpacked under CourseMaterialMobApp/ in it. */
	readonly files: string;
}

/**
 * A JSON schema of a request body, checked by the operation's route. It names the members an
 * operation cannot do without: a body that fails it is taken as empty, so an operation answers
 * it as it answers `{}` (and a schema must never refuse what the operation would read otherwise).
 */
export type BodySchema = Readonly<Record<string, unknown>>;

/** Operations' body schemas by name. */
export type BodySchemas = Readonly<Record<string, BodySchema>>;

/** An object whose members have the schemas given; each of them required unless told. */
export function objectWith(
	members: Readonly<Record<string, BodySchema>>,
	required: readonly string[] = Object.keys(members),
): BodySchema {
	return { type: "object", required, properties: members };
}

export const STRING: BodySchema = { type: "string" };
export const INTEGER: BodySchema = { type: "integer" };
export const LIST: BodySchema = { type: "array" };

/** A module's operations, built once per server from its collaborators. */
export type OperationGroupFactory = (deps: OperationDeps) => OperationGroup;

export type OperationRegistry = ReadonlyMap<string, Operation>;

export function json(value: unknown): OperationResult {
	return { kind: "json", value };
}

export function text(value: string): OperationResult {
	return { kind: "text", text: value };
}

export function refused(status: number, message: string): OperationResult {
	return { kind: "refused", status, message };
}

/** The reply of a data operation called without a signed-in student. */
export const NOT_SIGNED_IN = json({ Messages: -1, SystemMessage: "Please sign in again." });

/** An operation context whose session is known to belong to a student. */
export interface StudentContext extends OperationContext {
	readonly studentId: number;
}

/**
 * Wraps an operation that needs a signed-in student; without one it answers `refusal`
 * (for data operations, `Messages` -1) and the handler does not run.
 */
export function requireStudent(
	handler: (ctx: StudentContext) => OperationResult | Promise<OperationResult>,
	refusal: OperationResult = NOT_SIGNED_IN,
): Operation {
	return (ctx) => {
		const { studentId } = ctx.session;
		if (studentId === null) return refusal;
		return handler({ ...ctx, studentId });
	};
}

/** Merges operation groups into one registry; a name defined twice is a programming error. */
export function createRegistry(...groups: OperationGroup[]): OperationRegistry {
	const registry = new Map<string, Operation>();
	for (const group of groups) {
		for (const [name, operation] of Object.entries(group)) {
			if (registry.has(name)) throw new Error(`Operation ${name} is defined twice`);
			registry.set(name, operation);
		}
	}
	return registry;
}
