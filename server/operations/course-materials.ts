import { createHash } from "node:crypto";
import { type OperationGroupFactory, requireStudent, text } from "./registry";

/** The extraction folder of a session: stable for the session, unguessable from outside it. */
export function extractionFolderName(sessionId: string): string {
	return createHash("sha256").update(`extraction:${sessionId}`).digest("hex").slice(0, 24);
}

export const courseMaterialOperations: OperationGroupFactory = () => ({
	GetExtractionFolder: requireStudent(
		({ session }) => text(extractionFolderName(session.id)),
		text(""),
	),
});
