import type { SplashScreen } from "../splash-screen";

/** The splash screen as an element of the window's own markup, up before any script runs. */
export class WebSplashScreen implements SplashScreen {
	readonly #element: HTMLElement | null;

	constructor(document: Document, id = "splash") {
		this.#element = document.getElementById(id);
	}

	async show(): Promise<void> {
		if (this.#element) this.#element.hidden = false;
	}

	async hide(): Promise<void> {
		if (this.#element) this.#element.hidden = true;
	}
}
