/**
 * The cookie that carries the reference service's session. The phone app's log off deletes it
 * and keeps the service's other cookies, the device token among them.
 */
export const SERVICE_SESSION_COOKIE = "PortalSession";
