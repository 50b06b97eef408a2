/** A file the app made, to hand to the student. */
export interface SharedFile {
	/** The file's name, as a download or an attachment shows it. */
	readonly fileName: string;
	/** Its media type, such as "text/calendar". */
	readonly mimeType: string;
	/** Its content, as text (written as UTF-8). */
	readonly text: string;
	/** What the file is, for the share sheet's title. */
	readonly title: string;
}

/** Hands a file to the student: a download in the browser, the phone's share sheet in the app. */
export interface FileShare {
	/** Resolves once the file is handed over, or the student has closed the share sheet. */
	share(file: SharedFile): Promise<void>;
}
