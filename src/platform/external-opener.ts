/** Opens a web address outside the app: the phone's browser or the application for the file. */
export interface ExternalOpener {
	/** Hands the address over; what shows or saves the file is the phone's matter. */
	open(options: { url: string }): Promise<void>;
}
