/*
 * Checks how chart colours are read from a page's custom properties and how they follow a change
 * of colour scheme. Small fakes take the place of the computed style and the window, so a test can
 * switch the scheme by hand. The last cases join this to the chart configuration, whose scale
 * colours are functions that look up the theme when called.
 */
import { describe, expect, it } from "vitest";
import { chartConfiguration } from "./chart-kinds";
import { followChartTheme, readChartTheme } from "./chart-theme";

/**
 * A property that is not set reads as an empty string, as in a browser, and that is what brings in
 * the fallback.
 */
const style = (values: Record<string, string>) => ({
	getPropertyValue: (name: string) => values[name] ?? "",
});

describe("readChartTheme", () => {
	it("takes the chart roles of the theme in force, trimmed as custom properties come", () => {
		const theme = readChartTheme(
			style({
				"--chart-text": " #d0d6db",
				"--chart-grid": " rgba(255, 255, 255, 0.14)",
				"--surface": " #1e2227",
				"--font-body": ' "Roboto", system-ui, sans-serif',
			}),
		);
		expect(theme).toEqual({
			text: "#d0d6db",
			grid: "rgba(255, 255, 255, 0.14)",
			surface: "#1e2227",
			font: '"Roboto", system-ui, sans-serif',
		});
	});

	it("keeps readable light colours for a page without the theme, rather than empty ones", () => {
		// The text role holds only blanks, which trim to an empty string, and the other roles are
		// absent; both routes must end at the fallback.
		const theme = readChartTheme(style({ "--chart-text": "  " }));
		expect(Object.values(theme).every((value) => value.length > 0)).toBe(true);
		expect(theme.text).toBe("#424242");
	});
});

describe("followChartTheme", () => {
	/** A window whose scheme the test switches, with the theme's chart roles for each scheme. */
	function schemeWindow() {
		const roles = {
			light: {
				"--chart-text": "#424242",
				"--chart-grid": "rgba(0, 0, 0, 0.12)",
				"--surface": "#fff",
			},
			dark: {
				"--chart-text": "#d0d6db",
				"--chart-grid": "rgba(255, 255, 255, 0.14)",
				"--surface": "#1e2227",
			},
		};
		let scheme: keyof typeof roles = "light";
		const listeners: Array<() => void> = [];
		const window = {
			document: { documentElement: {} },
			// Looks the scheme up at each call, so a listener that reads the styles again gets the
			// new roles.
			getComputedStyle: () => style(roles[scheme]),
			// Ignores the query and the event name and just keeps the listener until switchTo runs
			// it.
			matchMedia: () => ({
				addEventListener: (_: string, listener: () => void) => listeners.push(listener),
			}),
		} as unknown as Window;
		return {
			window,
			switchTo(next: keyof typeof roles) {
				// The scheme must change before the listeners run, or they would read the old
				// colours again.
				scheme = next;
				for (const listener of listeners) listener();
			},
		};
	}

	it.each([
		["bar", 3, "x"],
		["polar area", 5, "r"],
	] as const)(
		"gives a drawn %s chart's scale the colours of the scheme in force at each drawing",
		(_, type, axis) => {
			const { window, switchTo } = schemeWindow();
			// Applies the light roles at once and registers the change listener that switchTo
			// relies on.
			followChartTheme(window);
			const configuration = chartConfiguration(
				{ type, chartTitle: "", hasLegend: 0, Captioned: 0, fntsize: 14, Paddings: 0 },
				{ labels: ["a"], values: [1], colors: ["#0a0"] },
			);
			const scale = configuration?.options?.scales?.[axis] as
				| { ticks: { color: () => string }; grid: { color: () => string } }
				| undefined;
			expect([scale?.ticks.color(), scale?.grid.color()]).toEqual([
				"#424242",
				"rgba(0, 0, 0, 0.12)",
			]);
			switchTo("dark");
			// The configuration is not built again: the same functions now return the dark
			// colours.
			expect([scale?.ticks.color(), scale?.grid.color()]).toEqual([
				"#d0d6db",
				"rgba(255, 255, 255, 0.14)",
			]);
		},
	);
});
