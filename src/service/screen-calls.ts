import type { PortalService } from "./portal-service";
import type { ServiceResult } from "./result";

/** What the calls need of the window's serial queue. */
export interface RunningTask {
	/** The running task's number, or undefined while nothing runs. */
	readonly task: number | undefined;
	/** Stops waiting for the running task `task`, which will never go on. */
	letGo(task: number): void;
}

const never = new Promise<never>(() => {});

/**
 * The calls of the screen on show. A task that has called through here is the screen's; once it
 * is stopped (the student chose another screen, or cancelled the progress dialog) it sends
 * nothing more: the reply of its call in flight never reaches it, a later call is never sent,
 * and the queue goes on without it. The window's own calls (the start, the notices, the password
 * change) go past this, so they are never stopped.
 */
export class ScreenCalls {
	readonly service: PortalService;
	readonly #queue: RunningTask;
	/** The last task that called here: the screen's running task, while it runs. */
	#screenTask: number | undefined;
	/** Stopped tasks, each with what follows once the queue has let go of it. */
	readonly #stopped = new Map<number, () => void>();
	/** Stopped tasks whose calls never answer. */
	readonly #dropped = new Set<number>();
	readonly #inFlight = new Map<number, number>();

	constructor(service: PortalService, queue: RunningTask) {
		this.#queue = queue;
		this.service = {
			callJson: (operation, body) => this.#call(() => service.callJson(operation, body)),
			callText: (operation, body) => this.#call(() => service.callText(operation, body)),
		};
	}

	/**
	 * Stops the running task if it is the screen's, and returns whether it was. `then` runs once the
	 * queue has let go of it: at once while it waits for a call, else at its next call. A task that
	 * sends no further call ends as it would have, and `then` never runs.
	 */
	stopRunning(then: () => void): boolean {
		const task = this.#queue.task;
		if (task === undefined || task !== this.#screenTask || this.#stopped.has(task)) return false;
		this.#stopped.set(task, then);
		if ((this.#inFlight.get(task) ?? 0) > 0) this.#letGo(task);
		return true;
	}

	#letGo(task: number): void {
		const then = this.#stopped.get(task);
		if (!then || this.#dropped.has(task)) return;
		this.#dropped.add(task);
		this.#queue.letGo(task);
		then();
	}

	async #call<T>(call: () => Promise<ServiceResult<T>>): Promise<ServiceResult<T>> {
		const task = this.#queue.task;
		if (task === undefined) return call();
		if (this.#stopped.has(task)) {
			this.#letGo(task);
			return never;
		}
		this.#screenTask = task;
		this.#inFlight.set(task, (this.#inFlight.get(task) ?? 0) + 1);
		try {
			const result = await call();
			return this.#dropped.has(task) ? never : result;
		} finally {
			this.#settled(task);
		}
	}

	#settled(task: number): void {
		const left = (this.#inFlight.get(task) ?? 1) - 1;
		if (left > 0) {
			this.#inFlight.set(task, left);
			return;
		}
		this.#inFlight.delete(task);
		// Nothing of the task can call again once its last reply is in: a stopped task is gone.
		if (this.#dropped.has(task)) {
			this.#dropped.delete(task);
			this.#stopped.delete(task);
		}
	}
}
