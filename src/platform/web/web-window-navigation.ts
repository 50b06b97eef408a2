import type { AppWindow, WindowNavigation } from "../window-navigation";

/** Each window is its own page; replacing the location leaves no way back to the one left. */
export class WebWindowNavigation implements WindowNavigation {
	readonly #location: Pick<Location, "replace">;

	constructor(location: Pick<Location, "replace">) {
		this.#location = location;
	}

	open(window: AppWindow): void {
		this.#location.replace(`${window}.html`);
	}
}
