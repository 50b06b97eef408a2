/** Glyphs of the icon font are drawn from words ("dashboard"); those words are not for reading. */
const ICON_SELECTOR = ".material-icons";

/** Hides from assistive technology every icon in `root`, `root` included. */
export function hideIconWords(root: Node): void {
	hideIfIcon(root);
	if ("querySelectorAll" in root) {
		for (const icon of (root as ParentNode).querySelectorAll(ICON_SELECTOR)) hideIfIcon(icon);
	}
}

function hideIfIcon(node: Node): void {
	if (!(node instanceof Element) || !node.matches(ICON_SELECTOR)) return;
	if (node.getAttribute("aria-hidden") !== "true") node.setAttribute("aria-hidden", "true");
}

/**
 * The one place that keeps icon words away from screen readers: the window's markup now, and
 * every icon that templates and code add later, so "dashboard Dashboard" reads "Dashboard".
 */
export function keepIconWordsHidden(document: Document): MutationObserver {
	hideIconWords(document);
	const observer = new MutationObserver((records) => {
		for (const record of records) {
			// A class change can make only its own element an icon.
			if (record.type === "attributes") hideIfIcon(record.target);
			else for (const node of record.addedNodes) hideIconWords(node);
		}
	});
	observer.observe(document.documentElement, {
		childList: true,
		subtree: true,
		attributes: true,
		attributeFilter: ["class"],
	});
	return observer;
}
