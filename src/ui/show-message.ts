import type { ToastTheme } from "./feedback";
import type { TimerHost } from "./queue";

/** How long the toast takes to fade in and to fade out. */
export const FADE_MS = 600;

/**
 * Where the toast is in its life; the style sheet gives each its opacity and transition.
 * "pending" is the first style the toast is drawn with, so that the fade-in has a start.
 */
export type ToastPhase = "pending" | "entering" | "shown" | "leaving" | "hidden";

interface ToastContent {
	readonly message: string;
	readonly duration: number;
	readonly header: string;
	readonly theme: ToastTheme;
	readonly direction: "ltr" | "rtl";
	/** Read after the message by screen readers, not drawn. */
	readonly spoken: string;
}

/** The toast of one window: never more than one on it. */
export class Toaster {
	readonly #document: Document;
	readonly #timers: TimerHost;
	#current: Toast | undefined;

	constructor(document: Document, timers: TimerHost) {
		this.#document = document;
		this.#timers = timers;
	}

	readonly ShowMessage = (
		message: string,
		duration: number,
		header: string,
		theme: ToastTheme,
		direction?: string,
		spoken?: string,
	): void => {
		this.#current?.remove();
		const content: ToastContent = {
			message,
			duration,
			header,
			theme,
			direction: direction === "rtl" ? "rtl" : "ltr",
			spoken: spoken ?? "",
		};
		this.#current = new Toast(this.#document, this.#timers, content);
	};
}

class Toast {
	readonly #element: HTMLElement;
	readonly #document: Document;
	readonly #timers: TimerHost;
	readonly #duration: number;
	#timer: unknown;
	#held = false;
	#currentPhase: ToastPhase = "pending";

	constructor(document: Document, timers: TimerHost, content: ToastContent) {
		this.#document = document;
		this.#timers = timers;
		this.#duration = content.duration;
		this.#element = this.#build(content);
		this.#phase = "pending";
		document.body.append(this.#element);
		// In the top layer, above an open modal dialog (change password) that would cover it.
		if (typeof this.#element.showPopover === "function") {
			this.#element.popover = "manual";
			this.#element.showPopover();
		}
		// Draw the pending style once, so that the change to "entering" is a transition.
		void this.#element.offsetWidth;
		this.#phase = "entering";
		this.#after(FADE_MS, () => {
			this.#phase = "shown";
			this.#after(this.#duration, () => this.#fadeOut());
		});
	}

	remove(): void {
		this.#cancelTimer();
		this.#element.remove();
		this.#document.removeEventListener("pointerdown", this.#onDocumentTap, true);
	}

	#build(content: ToastContent): HTMLElement {
		const document = this.#document;
		const toast = document.createElement("div");
		toast.className = `app-toast ${content.theme}`;
		toast.dir = content.direction;
		toast.setAttribute("role", content.theme === "PopupMessage" ? "alert" : "status");

		const close = document.createElement("button");
		close.type = "button";
		close.className = "app-toast-close";
		close.title = "close";
		close.setAttribute("aria-label", "close");
		close.textContent = "x";
		close.addEventListener("click", () => this.remove());

		const header = document.createElement("div");
		header.className = "app-toast-header";
		header.textContent = content.header;
		const message = document.createElement("div");
		message.className = "app-toast-message";
		message.textContent = content.message;
		if (content.spoken) {
			const spoken = document.createElement("span");
			spoken.className = "visually-hidden";
			spoken.textContent = ` ${content.spoken}`;
			message.append(spoken);
		}
		toast.append(close, header, message);

		toast.addEventListener("pointerenter", (event) => {
			if (event.pointerType !== "touch") this.#hold();
		});
		toast.addEventListener("pointerleave", (event) => {
			if (event.pointerType !== "touch") this.#release();
		});
		toast.addEventListener("pointerdown", (event) => {
			if (event.pointerType === "touch") this.#hold();
		});
		document.addEventListener("pointerdown", this.#onDocumentTap, true);
		return toast;
	}

	/** On a touch screen a tap elsewhere stands for the pointer leaving. */
	readonly #onDocumentTap = (event: PointerEvent): void => {
		if (event.pointerType !== "touch") return;
		if (event.target instanceof Node && this.#element.contains(event.target)) return;
		this.#release();
	};

	#hold(): void {
		this.#cancelTimer();
		switch (this.#phase) {
			case "entering":
			case "shown":
				this.#phase = "shown";
				this.#held = true;
				break;
			case "leaving":
				this.#phase = "hidden";
				break;
		}
	}

	#release(): void {
		if (!this.#held) return;
		this.#held = false;
		this.#after(this.#duration, () => this.#fadeOut());
	}

	#fadeOut(): void {
		this.#phase = "leaving";
		this.#after(FADE_MS, () => {
			this.#phase = "hidden";
		});
	}

	get #phase(): ToastPhase {
		return this.#currentPhase;
	}

	set #phase(phase: ToastPhase) {
		this.#currentPhase = phase;
		this.#element.dataset.phase = phase;
	}

	#after(ms: number, step: () => void): void {
		this.#cancelTimer();
		this.#timer = this.#timers.setTimeout(() => {
			this.#timer = undefined;
			step();
		}, ms);
	}

	#cancelTimer(): void {
		if (this.#timer !== undefined) this.#timers.clearTimeout(this.#timer);
		this.#timer = undefined;
	}
}
