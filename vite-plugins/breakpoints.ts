import type { PluginCreator } from "postcss";
import { expandBreakpoints } from "../src/ui/breakpoints.ts";

/** Writes out the named breakpoints (`@media (--desk)`) of every stylesheet the build reads. */
export const breakpointQueries: PluginCreator<never> = () => ({
	postcssPlugin: "breakpoint-queries",
	AtRule: {
		media(atRule) {
			if (atRule.params.includes("(--")) atRule.params = expandBreakpoints(atRule.params);
		},
	},
});
breakpointQueries.postcss = true;
