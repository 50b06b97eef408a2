/**
 * Looks at the window as it is drawn and names every layout fault a student would see: the
 * window scrolling sideways, a text drawn over another text, an open overlay with no control in
 * sight that closes it. Runs inside the page (it is passed to `evaluate`), so it names nothing
 * outside its own body; plain DOM, for Chromium and WebKit alike.
 */
export function layoutFaults(): string[] {
	const faults: string[] = [];
	const view = { width: document.documentElement.clientWidth, height: innerHeight };
	const root = document.scrollingElement ?? document.documentElement;
	if (root.scrollWidth > root.clientWidth + 1) {
		// The outermost boxes that reach past the window's edge name the fault.
		const past = [...document.body.querySelectorAll("*")].filter(
			(element) =>
				element.getBoundingClientRect().right > root.clientWidth + 1 &&
				getComputedStyle(element).position !== "fixed" &&
				(element.parentElement?.getBoundingClientRect().right ?? 0) <= root.clientWidth + 1,
		);
		const named = past
			.slice(0, 3)
			.map((element) => `${element.localName}#${element.id}.${[...element.classList].join(".")}`);
		faults.push(
			`the window scrolls sideways: ${root.scrollWidth} wide in ${root.clientWidth}, past it ${named.join(", ")}`,
		);
	}

	type Box = { left: number; top: number; right: number; bottom: number };
	const meet = (a: Box, b: Box): Box => ({
		left: Math.max(a.left, b.left),
		top: Math.max(a.top, b.top),
		right: Math.min(a.right, b.right),
		bottom: Math.min(a.bottom, b.bottom),
	});
	const name = (element: Element): string => {
		const id = element.id ? `#${element.id}` : "";
		const classes = [...element.classList]
			.slice(0, 2)
			.map((c) => `.${c}`)
			.join("");
		const text = (element.textContent ?? "").trim().replace(/\s+/g, " ").slice(0, 30);
		return `${element.localName}${id}${classes} "${text}"`;
	};

	/** What of an element the boxes around it let be seen (null: nothing is). */
	const seenBox = new Map<Element, Box | null>();
	const seen = (element: Element): Box | null => {
		const known = seenBox.get(element);
		if (known !== undefined) return known;
		const style = getComputedStyle(element);
		let box: Box | null;
		if (style.visibility === "hidden" || style.visibility === "collapse") box = null;
		else {
			const parent = element.parentElement;
			const around: Box | null = parent
				? seen(parent)
				: { left: -1e6, top: -1e6, right: 1e6, bottom: 1e6 };
			// A fixed box is clipped by the window, not by the boxes it sits in, but still by its own
			// overflow (a dialog's).
			const outer: Box | null =
				around && style.position === "fixed"
					? { left: 0, top: 0, right: view.width, bottom: view.height }
					: around;
			if (!outer || Number(style.opacity) === 0) box = null;
			else if (
				style.overflowX !== "visible" ||
				style.overflowY !== "visible" ||
				style.clipPath !== "none"
			) {
				const own = element.getBoundingClientRect();
				const clipped = meet(outer, own);
				box = clipped.right - clipped.left < 2 || clipped.bottom - clipped.top < 2 ? null : clipped;
			} else box = outer;
		}
		seenBox.set(element, box);
		return box;
	};

	const modal = document.querySelector("dialog:modal");
	const scope = modal ?? document.body;
	/** Boxes that float above the page as it scrolls: they cover what passes under them. */
	const floating = (element: Element): Element | null => {
		for (let e: Element | null = element; e; e = e.parentElement) {
			const position: string = getComputedStyle(e).position;
			if (position === "fixed" || e.matches(".dropdown-content, .material-tooltip")) return e;
		}
		return null;
	};

	interface TextLine {
		readonly element: Element;
		readonly box: Box;
		readonly floats: Element | null;
	}
	const lines: TextLine[] = [];
	const walker = document.createTreeWalker(scope, NodeFilter.SHOW_TEXT);
	const range = document.createRange();
	for (let node = walker.nextNode(); node; node = walker.nextNode()) {
		if (!node.textContent?.trim()) continue;
		const element = node.parentElement;
		if (!element || element.closest("[inert], script, style, template, option, select, textarea"))
			continue;
		const clip = seen(element);
		if (!clip) continue;
		range.selectNodeContents(node);
		for (const rect of range.getClientRects()) {
			const box = meet(rect, clip);
			if (box.right - box.left < 2 || box.bottom - box.top < 2) continue;
			lines.push({ element, box, floats: floating(element) });
		}
	}
	const overlapping = new Set<string>();
	for (let i = 0; i < lines.length; i++) {
		const a = lines[i];
		if (!a) continue;
		for (let j = i + 1; j < lines.length; j++) {
			const b = lines[j];
			if (!b || a.element === b.element) continue;
			// A floating bar or panel covers what passes under it: only texts of one layer may not meet.
			if (a.floats !== b.floats) continue;
			const both = meet(a.box, b.box);
			const high = Math.min(a.box.bottom - a.box.top, b.box.bottom - b.box.top);
			if (both.right - both.left < 2 || both.bottom - both.top < Math.max(2, high * 0.3)) continue;
			const pair = `${name(a.element)} over ${name(b.element)}`;
			if (!overlapping.has(pair)) overlapping.add(pair);
		}
	}
	for (const pair of overlapping) faults.push(`text over text: ${pair}`);

	// The headings of one list start their text at one offset, whatever its length.
	for (const list of scope.querySelectorAll(".collapsible")) {
		const starts = new Set<number>();
		for (const header of list.querySelectorAll(":scope > li > .collapsible-header")) {
			const text = [...header.children].find((child) => !child.matches(".material-icons"));
			if (text && seen(text)) starts.add(Math.round(text.getBoundingClientRect().left));
		}
		if (starts.size > 1) {
			faults.push(`the headings of ${name(list).slice(0, 40)} start at ${[...starts].join(", ")}`);
		}
	}

	const overlays = [
		...document.querySelectorAll<HTMLElement>("dialog[open], [role='dialog'], [aria-modal='true']"),
	].filter((overlay) => overlay.getClientRects().length > 0 && seen(overlay));
	for (const overlay of overlays) {
		const controls = overlay.querySelectorAll<HTMLElement>("button, a[href], [role='button']");
		const closes = [...controls].some((control) => {
			const label = `${control.textContent} ${control.getAttribute("aria-label") ?? ""} ${control.className}`;
			if (!/close|cancel|dismiss|\bok\b/i.test(label)) return false;
			const box = control.getBoundingClientRect();
			const x = box.left + box.width / 2;
			const y = box.top + box.height / 2;
			if (box.width < 1 || x < 0 || y < 0 || x > view.width || y > view.height) return false;
			const hit = document.elementFromPoint(x, y);
			return hit !== null && (hit === control || control.contains(hit));
		});
		if (!closes) faults.push(`an overlay has no close control in sight: ${name(overlay)}`);
		// An overlay scrolls up and down, never sideways: a control it cuts at a side is cut for good.
		for (const control of controls) {
			const within = control.getClientRects().length > 0 ? seen(control) : null;
			if (!within) continue;
			const box = control.getBoundingClientRect();
			if (box.left < within.left - 1 || box.right > within.right + 1) {
				faults.push(`an overlay cuts a control at its side: ${name(control)}`);
			}
		}
	}
	return faults;
}

/**
 * Names each text drawn at less than `share` of the root size, with its size: with the root size
 * raised, such a text has a pixel size of its own and does not follow the student's text size.
 * Icons keep their pixel sizes. Looks at closed sliding menus too; runs inside the page.
 */
export function unscaledTexts(share: number): string[] {
	const least = share * Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
	const found = new Set<string>();
	const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
	for (let node = walker.nextNode(); node; node = walker.nextNode()) {
		const text = node.textContent?.trim();
		const element = node.parentElement;
		if (!text || !element || element.closest(".material-icons, script, style, template, option"))
			continue;
		const style = getComputedStyle(element);
		if (element.getClientRects().length === 0 || style.visibility !== "visible") continue;
		const size = Number.parseFloat(style.fontSize);
		if (size < least) {
			const classes = [...element.classList].map((c) => `.${c}`).join("");
			found.add(`${element.localName}${classes} "${text.slice(0, 30)}" is ${size}px`);
		}
	}
	return [...found];
}

/**
 * Names each shown word of letters alone, up to `longest` of them, that a line break cuts in two:
 * a word that short fits on a line of its own, so a cut means its box was squeezed narrower than
 * it. Longer runs (an e-mail address, a code) may be cut where nothing else would fit. Runs
 * inside the page.
 */
export function brokenWords(longest: number): string[] {
	const found = new Set<string>();
	const word = new RegExp(`(?<![\\p{L}\\d])\\p{L}{2,${longest}}(?![\\p{L}\\d])`, "gu");
	const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
	const range = document.createRange();
	for (let node = walker.nextNode(); node; node = walker.nextNode()) {
		const text = node.textContent ?? "";
		const element = node.parentElement;
		if (!element || element.closest("script, style, template, option, .material-icons")) continue;
		if (element.getClientRects().length === 0) continue;
		for (const match of text.matchAll(word)) {
			range.setStart(node, match.index);
			range.setEnd(node, match.index + match[0].length);
			// WebKit adds an empty box on the next line for a word that ends its line.
			const boxes = [...range.getClientRects()].filter((box) => box.width > 0);
			const lines = new Set(boxes.map((box) => Math.round(box.top)));
			if (lines.size > 1) found.add(`${element.localName}#${element.id} "${match[0]}"`);
		}
	}
	return [...found];
}

/**
 * Names each shown one-line field whose placeholder, the field's only visible label where it has
 * one, is wider than the room inside the field, so that its end is cut off. Runs inside the page.
 */
export function cutPlaceholders(): string[] {
	const found: string[] = [];
	const context = document.createElement("canvas").getContext("2d");
	if (!context) return found;
	for (const input of document.querySelectorAll<HTMLInputElement>("input[placeholder]")) {
		if (input.value || input.getClientRects().length === 0) continue;
		const style = getComputedStyle(input);
		context.font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
		const room =
			input.clientWidth -
			Number.parseFloat(style.paddingLeft) -
			Number.parseFloat(style.paddingRight);
		const needed = context.measureText(input.placeholder).width;
		if (needed > room + 1) {
			found.push(`#${input.id} "${input.placeholder}" needs ${Math.ceil(needed)} px of ${room}`);
		}
	}
	return found;
}

/**
 * Scrolls the page until each table's header row follows it under the top bar, and names each
 * header title that something else is drawn over there (the rows' still first column, say).
 * Scrolls back to the top after. Runs inside the page.
 */
export async function coveredHeaders(): Promise<string[]> {
	const faults: string[] = [];
	const frame = () => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 50)));
	const bar = document.querySelector(".navbar-fixed")?.getBoundingClientRect().bottom ?? 0;
	for (const table of document.querySelectorAll<HTMLTableElement>(".grid-scroll > table")) {
		const head = table.tHead;
		const body = table.tBodies[0];
		if (!head || !body || body.rows.length < 3 || head.getClientRects().length === 0) continue;
		scrollTo(0, 0);
		await frame();
		const top = head.getBoundingClientRect().top + scrollY;
		const rowHeight = body.rows[0]?.getBoundingClientRect().height ?? 40;
		scrollTo(0, top - bar + rowHeight * 1.5);
		await frame();
		for (const title of head.querySelectorAll("th")) {
			const box = title.getBoundingClientRect();
			if (box.width < 4 || box.left >= innerWidth || !title.textContent?.trim()) continue;
			const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
			if (hit && !title.contains(hit)) {
				faults.push(
					`${table.id}: "${title.textContent.trim()}" lies under ${hit.localName} "${hit.textContent?.trim().slice(0, 20)}"`,
				);
			}
		}
	}
	scrollTo(0, 0);
	return faults;
}
