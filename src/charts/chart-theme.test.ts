import { describe, expect, it } from "vitest";
import { readChartTheme } from "./chart-theme";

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
		const theme = readChartTheme(style({ "--chart-text": "  " }));
		expect(Object.values(theme).every((value) => value.length > 0)).toBe(true);
		expect(theme.text).toBe("#424242");
	});
});
