import type { PortalService } from "../service/portal-service";

/** The folder on the file server into which the service unpacks this visit's packages. */
export interface ExtractionFolder {
	/** fileSrv + "/CourseMaterialMobApp/" + the folder's name; unset until the service named it. */
	extractionPath: string | undefined;
}

/** Asks the service for this visit's extraction folder; a failure leaves the path unset. */
export async function GetExtDr(
	service: PortalService,
	fileSrv: string,
	folder: ExtractionFolder,
): Promise<void> {
	const reply = await service.callText("GetExtractionFolder");
	if (reply.ok) folder.extractionPath = `${fileSrv}/CourseMaterialMobApp/${reply.value}`;
}

/** The extraction folder as the screens see it: the path, and a way to ask for it again. */
export interface ExtractionFolderSource {
	readonly folder: ExtractionFolder;
	GetExtDr(): Promise<void>;
}
