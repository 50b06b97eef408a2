/*
 * Runs the shared student paths of mainPaths in Firefox.
 */
import { startFirefox } from "./firefox";
import { mainPaths } from "./main-paths";

mainPaths(startFirefox);
