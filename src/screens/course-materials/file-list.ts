/** The names of a file list: pieces between "," taken unchanged, spaces kept, empty ones skipped. */
export function splitFileList(list: string): string[] {
	return list.split(",").filter((name) => name !== "");
}

/** Path segments that would leave the folder or name it again. */
const UNSAFE_SEGMENT = /^\.{1,2}$/;

/**
 * The address of an unpacked file: the extraction folder, "/" and the name. Each "/"-separated
 * segment of the name is percent-encoded, so no character of a name (`?`, `#`, `%`, `\`, `:`)
 * can end the path, start a query or reach another host; a name with an empty, "." or ".."
 * segment is refused (null), as is any name while the folder is unknown.
 */
export function fileAddress(extractionPath: string | undefined, name: string): string | null {
	if (extractionPath === undefined) return null;
	const segments = name.split("/");
	if (segments.some((segment) => segment === "" || UNSAFE_SEGMENT.test(segment))) return null;
	return `${extractionPath}/${segments.map(encodeURIComponent).join("/")}`;
}
