import type { Node } from "estree";
import { type Located, moduleRewrite, type Parse, withEdits } from "./module-rewrite.ts";

/** The chart library's module, as its package exports it to bundlers. */
const CHART_MODULE = /[/\\]chart\.js[/\\]dist[/\\]chart\.js$/;

/** Whether evaluating `node` reads a property, outside any function it defines. */
function readsProperty(node: unknown): boolean {
	if (typeof node !== "object" || node === null) return false;
	const { type } = node as { type?: unknown };
	if (type === "MemberExpression") return true;
	if (type === "FunctionExpression" || type === "ArrowFunctionExpression") return false;
	return Object.values(node).some((child) =>
		Array.isArray(child) ? child.some(readsProperty) : readsProperty(child),
	);
}

/**
 * Static field initialisers that read another object's property, wrapped in a call marked pure:
 * evaluated as before, when the class is defined, but the bundler no longer has to keep a class
 * nobody uses because reading a property might do something (the library's time and
 * logarithmic scales are kept that way).
 */
export function pureStaticReads(code: string, parse: Parse): string {
	const values: Array<Located<Node>> = [];
	for (const statement of parse(code).body) {
		if (statement.type !== "ClassDeclaration") continue;
		for (const member of statement.body.body) {
			if (member.type !== "PropertyDefinition" || !member.static || !member.value) continue;
			if (readsProperty(member.value)) values.push(member.value as Located<Node>);
		}
	}
	return withEdits(
		code,
		values.map(({ start, end }) => ({
			start,
			end,
			text: `/* @__PURE__ */ (() => (${code.slice(start, end)}))()`,
		})),
	);
}

/** Lets the bundle drop the chart library's scales and parts that no chart registers. */
export function chartModule() {
	return moduleRewrite("chart-module", CHART_MODULE, pureStaticReads);
}
