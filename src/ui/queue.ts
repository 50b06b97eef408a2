/** A unit of work on the UI queue; it holds the queue until its promise settles. */
export type Task = () => void | Promise<void>;

/** Receives an error that escaped a task, with what the task was doing. */
export type ErrorReporter = (error: unknown, context: string) => void;

/** The timer functions the queue needs; tests pass fake timers. */
export interface TimerHost {
	setTimeout(callback: () => void, ms: number): unknown;
	clearTimeout(handle: unknown): void;
}

/** A one-shot timer scheduled on the queue. */
export interface ScheduledTask {
	cancel(): void;
}

interface Pending {
	readonly label: string;
	readonly task: Task;
	readonly done: () => void;
	/** The student's input, as against an arrival or a timer. */
	readonly input: boolean;
}

/**
 * The one serial queue on which every handler of a window runs.
 *
 * Tasks never overlap: a task that awaits a service call holds the queue until the reply, as a
 * blocking call would hold the thread. Input that arrives while a task runs is dropped; timers and
 * arrivals wait their turn and run when the queue is free, in the order they became due.
 */
export class UiQueue {
	readonly #pending: Pending[] = [];
	readonly #report: ErrorReporter;
	readonly #timers: TimerHost;
	#running = false;
	/** The window is being left: nothing more runs. */
	#closed = false;
	readonly #inputListeners: Array<() => void> = [];
	#idleWaiters: Array<() => void> = [];
	/** Counts the tasks started, so that a call knows whether the task that made it still runs. */
	#taskNumber = 0;
	#callsOfTask = 0;
	/** Stops the wait for the running task, which will never go on. */
	#letGoOfRunning: (() => void) | undefined;
	readonly #holdListeners: Array<(holding: boolean) => void> = [];

	constructor(report: ErrorReporter, timers: TimerHost = globalThis) {
		this.#report = report;
		this.#timers = timers;
	}

	/** True while a task runs: input is being dropped. */
	get busy(): boolean {
		return this.#running;
	}

	/** The running task's number, or undefined while the queue is free. */
	get task(): number | undefined {
		return this.#running ? this.#taskNumber : undefined;
	}

	/**
	 * The running task `task` waits for what never comes (its calls were dropped): the queue stops
	 * waiting for it and takes the next task. A task that is no longer running is left alone.
	 */
	letGo(task: number): void {
		if (this.#running && task === this.#taskNumber) this.#letGoOfRunning?.();
	}

	/**
	 * Runs a handler for the student's input at once, or drops it when the queue is busy.
	 * Returns whether the input was taken.
	 */
	input(label: string, task: Task): boolean {
		if (this.#running || this.#closed) return false;
		void this.#add(label, task, true);
		return true;
	}

	/** Queues a task that must run (an arrival, a timer); resolves once it has run. */
	enqueue(label: string, task: Task): Promise<void> {
		return this.#add(label, task, false);
	}

	/** Queues the student's input that waits for a busy window instead of being dropped (Back). */
	enqueueInput(label: string, task: Task): Promise<void> {
		return this.#add(label, task, true);
	}

	/** `listener` hears each time a task of the student's input starts. */
	onInputStart(listener: () => void): void {
		this.#inputListeners.push(listener);
	}

	/**
	 * The window is being left: the waiting tasks are dropped and no task is taken any more; the
	 * running one is left to the calls it waits for, which the window's service drops.
	 */
	close(): void {
		this.#closed = true;
		this.#pending.length = 0;
	}

	#add(label: string, task: Task, input: boolean): Promise<void> {
		// A task dropped because the window is being left never runs, so it never resolves.
		if (this.#closed) return new Promise<void>(() => {});
		return new Promise<void>((done) => {
			this.#pending.push({ label, task, done, input });
			if (!this.#running) void this.#drain();
		});
	}

	/** A one-shot timer: after `ms` its task joins the queue. */
	schedule(label: string, ms: number, task: Task): ScheduledTask {
		let cancelled = false;
		const handle = this.#timers.setTimeout(() => {
			// A timer that fired while the queue was busy can still be cancelled while it waits.
			if (!cancelled) void this.enqueue(label, () => (cancelled ? undefined : task()));
		}, ms);
		return {
			cancel: () => {
				cancelled = true;
				this.#timers.clearTimeout(handle);
			},
		};
	}

	/**
	 * Marks `call` as holding the window while the task that made it waits for it: taps are being
	 * dropped because of a call, which a busy state can show. A call made outside a task, or one
	 * that outlives its task (the one non-blocking call), holds nothing.
	 */
	calling<T>(call: Promise<T>): Promise<T> {
		if (!this.#running) return call;
		const task = this.#taskNumber;
		this.#callsOfTask += 1;
		if (this.#callsOfTask === 1) this.#tellHolding(true);
		const settled = () => {
			if (task !== this.#taskNumber || this.#callsOfTask === 0) return;
			this.#callsOfTask -= 1;
			if (this.#callsOfTask === 0) this.#tellHolding(false);
		};
		call.then(settled, settled);
		return call;
	}

	/** `listener` hears each time the window starts and stops being held by a call. */
	onHoldingChange(listener: (holding: boolean) => void): void {
		this.#holdListeners.push(listener);
	}

	/** True while the running task waits for a service call. */
	get holding(): boolean {
		return this.#callsOfTask > 0;
	}

	#tellHolding(holding: boolean): void {
		for (const listener of this.#holdListeners) {
			try {
				listener(holding);
			} catch (error) {
				this.#reportSafely(error, "showing the busy state");
			}
		}
	}

	/** Resolves when no task runs and none waits. */
	idle(): Promise<void> {
		if (!this.#running && this.#pending.length === 0) return Promise.resolve();
		return new Promise((resolve) => this.#idleWaiters.push(resolve));
	}

	async #drain(): Promise<void> {
		this.#running = true;
		for (let next = this.#pending.shift(); next; next = this.#pending.shift()) {
			this.#taskNumber += 1;
			if (next.input) this.#tellInputStart(next.label);
			try {
				const letGo = new Promise<void>((resolve) => {
					this.#letGoOfRunning = resolve;
				});
				// The first task starts in the caller's stack, so an input handler runs synchronously
				// up to its first await, as a native handler would.
				await Promise.race([next.task(), letGo]);
			} catch (error) {
				this.#reportSafely(error, next.label);
			}
			this.#letGoOfRunning = undefined;
			if (this.#callsOfTask > 0) {
				// A call the task did not wait for no longer holds the window.
				this.#callsOfTask = 0;
				this.#tellHolding(false);
			}
			next.done();
		}
		this.#running = false;
		const waiters = this.#idleWaiters;
		this.#idleWaiters = [];
		for (const resolve of waiters) resolve();
	}

	#tellInputStart(label: string): void {
		for (const listener of this.#inputListeners) {
			try {
				listener();
			} catch (error) {
				this.#reportSafely(error, label);
			}
		}
	}

	#reportSafely(error: unknown, label: string): void {
		try {
			this.#report(error, label);
		} catch {
			// A failing reporter must not stop the queue; there is nowhere left to report to.
		}
	}
}

/** One-shot timers on the queue, for code written against `setTimeout` and `clearTimeout`. */
export function queueTimers(queue: UiQueue, label: string): TimerHost {
	return {
		setTimeout: (callback, ms) => queue.schedule(label, ms, callback),
		clearTimeout: (handle) => (handle as ScheduledTask).cancel(),
	};
}
