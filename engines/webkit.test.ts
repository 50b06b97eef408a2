/*
 * Registers the main paths with WebKit as the engine under test.
 */
import { mainPaths } from "./main-paths";
import { startWebKit } from "./webkit";

mainPaths(startWebKit);
