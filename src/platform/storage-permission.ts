/** The run-time permission to read the phone's shared (external) storage. */
export interface StoragePermission {
	/** Whether the app may read shared storage now. */
	check(): Promise<{ granted: boolean }>;
	/** Asks the student to grant the permission; resolves with the answer. */
	request(): Promise<{ granted: boolean }>;
}
