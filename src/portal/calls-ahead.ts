import { deploymentSettings } from "../config";
import { abortableFetch } from "../platform/abortable-fetch";
import { callsAhead } from "../service/call-ahead";

/**
 * The portal's fetch for service calls. Loading this module posts the start's first two calls
 * (the second once the first has answered), so that their round trips overlap the loading and
 * running of the rest of the window's code.
 */
export const serviceFetch = callsAhead(
	abortableFetch((input, init) => window.fetch(input, init)),
	deploymentSettings(window.location.origin).servicelink,
	["GetExtractionFolder", "GetUserInfo"],
);
