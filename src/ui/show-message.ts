import type { TimerHost } from "./queue";

/** The toast themes: an error and a success look. */
export type ToastTheme = "PopupMessage" | "PopupMessageGreen";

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
	readonly #modals: ModalStack;
	#current: Toast | undefined;

	constructor(document: Document, timers: TimerHost) {
		this.#document = document;
		this.#timers = timers;
		this.#modals = new ModalStack(document, () => this.#current?.moveTo(this.#host()));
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
		this.#current = new Toast(this.#document, this.#timers, content, this.#host());
	};

	#host(): HTMLElement {
		return this.#modals.top() ?? this.#document.body;
	}
}

/**
 * The open modal dialogs, oldest first. A modal dialog makes everything outside it inert, a toast
 * drawn above it included, so the toast lives inside the topmost one (the last opened).
 */
class ModalStack {
	readonly #open: HTMLDialogElement[] = [];

	constructor(document: Document, changed: () => void) {
		for (const dialog of document.querySelectorAll("dialog")) {
			if (isOpenDialog(dialog)) this.#open.push(dialog);
		}
		const view = document.defaultView;
		if (!view?.MutationObserver) return;
		const observer = new view.MutationObserver((records) => {
			let moved = false;
			for (const record of records) {
				const target = record.target;
				if (record.type !== "attributes" || !(target instanceof HTMLDialogElement)) continue;
				this.#drop(target);
				if (isOpenDialog(target)) this.#open.push(target);
				moved = true;
			}
			const connected = this.#open.filter((dialog) => dialog.isConnected);
			if (connected.length !== this.#open.length) {
				this.#open.splice(0, this.#open.length, ...connected);
				moved = true;
			}
			if (moved) changed();
		});
		observer.observe(document, { subtree: true, attributes: true, attributeFilter: ["open"] });
		// The alerts and the progress dialog are the body's children, removed once closed.
		observer.observe(document.body, { childList: true });
	}

	top(): HTMLDialogElement | undefined {
		return this.#open.at(-1);
	}

	#drop(dialog: HTMLDialogElement): void {
		const index = this.#open.indexOf(dialog);
		if (index >= 0) this.#open.splice(index, 1);
	}
}

function isPopoverOpen(element: HTMLElement): boolean {
	try {
		return element.matches(":popover-open");
	} catch {
		return false;
	}
}

/** The portal opens its dialogs as modals only, so every open dialog is taken for one. */
function isOpenDialog(element: Element): boolean {
	return element.localName === "dialog" && element.hasAttribute("open");
}

class Toast {
	readonly #element: HTMLElement;
	readonly #document: Document;
	readonly #timers: TimerHost;
	readonly #duration: number;
	#timer: unknown;
	#held = false;
	#removed = false;
	#placed = false;
	#currentPhase: ToastPhase = "pending";

	constructor(document: Document, timers: TimerHost, content: ToastContent, host: HTMLElement) {
		this.#document = document;
		this.#timers = timers;
		this.#duration = content.duration;
		this.#element = this.#build(content);
		this.#phase = "pending";
		this.moveTo(host);
		// Draw the pending style once, so that the change to "entering" is a transition.
		void this.#element.offsetWidth;
		this.#phase = "entering";
		this.#after(FADE_MS, () => {
			this.#phase = "shown";
			this.#after(this.#duration, () => this.#fadeOut());
		});
	}

	/**
	 * Puts the toast into `host` (the body, or the open modal dialog outside which all is inert),
	 * in the top layer, above the dialog.
	 */
	moveTo(host: HTMLElement): void {
		const element = this.#element;
		if (element.parentElement === host || this.#removed) return;
		// Once placed, only a toast still in the page or in a dialog that closed is moved.
		const parent = element.parentElement;
		if (this.#placed && !element.isConnected && parent?.localName !== "dialog") return;
		this.#placed = true;
		host.append(element);
		if (typeof element.showPopover === "function") {
			element.popover = "manual";
			// Moving a popover hides it; it is shown again at its new place.
			if (!isPopoverOpen(element)) element.showPopover();
		}
	}

	remove(): void {
		this.#removed = true;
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
