/** Where the reference service answers operations, and where a build that names no other service posts them. */
export const DEFAULT_SERVICE_PATH = "/mobsrv/StPrtalWebSrvBscData.asmx";
