import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import type { AxeResults } from "axe-core";
import { describe, expect, it } from "vitest";
import { portalForFile } from "./harness";
import { SCHEMES, WIDTHS, walkTour } from "./screen-tour";

const AXE_SOURCE = readFileSync(
	createRequire(import.meta.url).resolve("axe-core/axe.min.js"),
	"utf8",
);
/** The least width and height of a control that a finger must hit, in CSS pixels. */
const TOUCH_TARGET = 48;

const portal = portalForFile();

interface PolicyViolation {
	readonly view: string;
	readonly directive: string;
	readonly blocked: string;
	readonly sample: string;
}

declare global {
	interface Window {
		reportPolicyViolation?: (violation: Omit<PolicyViolation, "view">) => void;
	}
}

describe("every view of both windows", () => {
	it.concurrent.each(WIDTHS)(
		"has no axe finding of any rule or impact, light or dark, breaks no content policy and has no control under 48 pixels on a $layout ($width × $height)",
		async (size) => {
			const findings: string[] = [];
			const smallTargets: string[] = [];
			const violations: PolicyViolation[] = [];
			let view = "sign-in";
			await walkTour({
				baseUrl: portal.url,
				size,
				schemes: SCHEMES,
				prepare: async (context) => {
					await context.exposeFunction(
						"reportPolicyViolation",
						(violation: Omit<PolicyViolation, "view">) => violations.push({ view, ...violation }),
					);
					await context.addInitScript(() => {
						document.addEventListener("securitypolicyviolation", (event) =>
							window.reportPolicyViolation?.({
								directive: event.violatedDirective,
								blocked: event.blockedURI,
								sample: event.sample,
							}),
						);
					});
				},
				visit: async (page, stop, scheme) => {
					view = `${stop} ${size.layout} ${scheme}`;
					// A page evaluation is not bound by the page's script policy, a script element would be.
					if (!(await page.evaluate(() => "axe" in window))) await page.evaluate(AXE_SOURCE);
					// Every rule axe runs by default, best practices included, at every impact.
					const results = await page.evaluate(() =>
						(window as unknown as { axe: { run(options: object): Promise<AxeResults> } }).axe.run({
							resultTypes: ["violations"],
						}),
					);
					if (scheme === SCHEMES[0]) {
						for (const target of await page.evaluate(smallControls, TOUCH_TARGET)) {
							smallTargets.push(`${view}: ${target}`);
						}
					}
					for (const violation of results.violations) {
						const elements = violation.nodes.slice(0, 4).map((node) => node.target.join(" "));
						const why = violation.nodes[0]?.failureSummary?.replace(/\s+/g, " ") ?? "";
						findings.push(
							`${view}: ${violation.id} (${violation.impact}) at ${elements.join(", ")}: ${why}`,
						);
					}
				},
			});
			expect(findings).toEqual([]);
			expect(violations).toEqual([]);
			expect(smallTargets).toEqual([]);
		},
		400_000,
	);
});

/**
 * The controls in view that a finger can reach and that are smaller than `least` either way. A
 * control inside a label is hit through the whole label; under an open modal dialog only the
 * dialog's own controls can be reached.
 */
function smallControls(least: number): string[] {
	const modal = document.querySelector("dialog:modal") ?? document;
	const controls = modal.querySelectorAll<HTMLElement>(
		'a[href], button, input:not([type="hidden"]), select, textarea, [role="button"], [tabindex="0"]',
	);
	const small: string[] = [];
	for (const control of controls) {
		const target = control.closest("label") ?? control;
		const box = target.getBoundingClientRect();
		const style = getComputedStyle(control);
		const inView =
			box.width > 0 &&
			box.height > 0 &&
			box.right > 0 &&
			box.bottom > 0 &&
			box.left < innerWidth &&
			box.top < innerHeight &&
			style.visibility !== "hidden" &&
			Number(style.opacity) > 0;
		if (!inView || control.closest("[inert], [aria-hidden='true']")) continue;
		if (Math.round(box.width) >= least && Math.round(box.height) >= least) continue;
		const name = control.id
			? `#${control.id}`
			: `${control.localName}.${[...control.classList].join(".")}`;
		small.push(`${name} ${Math.round(box.width)}×${Math.round(box.height)}`);
	}
	return small;
}
