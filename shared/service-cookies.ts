/**
 * The device token, this project's own addition to the service: a long-lived cookie that tells a
 * device a student has signed in on from a stranger's. It is scoped to the sign-in's address
 * alone (servicelink + "/" + the operation), never to an address the other calls pass through, so
 * the phone's log off, which clears every cookie those calls carry, keeps it.
 */
export const DEVICE_TOKEN_COOKIE = "PortalDevice";
export const DEVICE_TOKEN_OPERATION = "Lgn";
