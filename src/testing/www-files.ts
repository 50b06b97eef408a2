// Vite reads the content root's text files into the test bundle, so tests need no file system.
const TEXTS = import.meta.glob<string>(["../../www/**/*.{html,css}", "!../../www/public/**"], {
	query: "?raw",
	import: "default",
	eager: true,
});
// Pictures by name only: their contents are never read.
const PICTURES = new Set(
	Object.keys(import.meta.glob(["../../www/**/*.{svg,png,jpg,gif,webp}", "!../../www/public/**"])),
);

/** A page or stylesheet of the content root (`www/`) by its path there, as the app would fetch it. */
export function wwwFile(path: string): string {
	const text = TEXTS[`../../www/${path}`];
	if (text === undefined) throw new Error(`www/${path} is not a page or stylesheet of the app`);
	return text;
}

/** Whether a picture is at that path of the content root. */
export function wwwPictureExists(path: string): boolean {
	return PICTURES.has(`../../www/${path}`);
}
