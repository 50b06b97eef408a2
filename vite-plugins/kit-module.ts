import type {
	AssignmentExpression,
	ClassBody,
	Node,
	Program,
	PropertyDefinition,
	StaticBlock,
} from "estree";
import { type Edit, type Located, moduleRewrite, type Parse, withEdits } from "./module-rewrite.ts";

/** The kit's module, as its package exports it to bundlers. */
const KIT_MODULE = /@materializecss[/\\]materialize[/\\]dist[/\\]js[/\\]materialize\.mjs$/;

/**
 * What the kit's module runs when it loads for components the portal never shows (text-field
 * validation, chips, ripples, range inputs, card reveals). These calls keep every one of those
 * classes in the bundle, and with them most of the kit.
 */
export const KIT_LOAD_INITS = ["Forms", "Chips", "Waves", "Range", "Cards"] as const;

/** The kit's module without its load-time initialisations; throws when one is not where it was. */
export function withoutLoadInits(code: string): string {
	let cut = code;
	for (const component of KIT_LOAD_INITS) {
		const call = new RegExp(`^${component}\\.Init\\(\\);\\r?$`, "m");
		if (!call.test(cut)) {
			throw new Error(
				`The widget kit's module no longer calls ${component}.Init() when it loads: see vite-plugins/kit-module.ts.`,
			);
		}
		cut = cut.replace(call, "");
	}
	return cut;
}

/** `Class.name = value` or `this.#name = value`, the only statements a static block may hold here. */
function ownAssignment(
	node: Node,
	className: string,
): { name: string; isPrivate: boolean; value: Located<Node> } | undefined {
	if (node.type !== "ExpressionStatement") return undefined;
	const expression = node.expression as AssignmentExpression;
	if (expression.type !== "AssignmentExpression" || expression.operator !== "=") return undefined;
	const target = expression.left;
	if (target.type !== "MemberExpression" || target.computed) return undefined;
	const owner = target.object;
	const own =
		owner.type === "ThisExpression" || (owner.type === "Identifier" && owner.name === className);
	if (!own) return undefined;
	const key = target.property;
	if (key.type === "Identifier")
		return { name: key.name, isPrivate: false, value: expression.right as Located<Node> };
	if (key.type === "PrivateIdentifier")
		return { name: key.name, isPrivate: true, value: expression.right as Located<Node> };
	return undefined;
}

/**
 * Static blocks that only set the class's own fields, rewritten as static field initialisers:
 * the same values in the same order, but a bundler can tell that declaring the class does nothing
 * else, and drop the classes nobody imports.
 */
function staticBlocksAsFields(body: ClassBody, className: string, code: string): Edit[] {
	const edits: Edit[] = [];
	for (const member of body.body) {
		if (member.type !== "StaticBlock") continue;
		const block = member as Located<StaticBlock>;
		const assignments = block.body.map((statement) => ownAssignment(statement, className));
		if (assignments.some((assignment) => assignment === undefined)) continue;
		const fields: string[] = [];
		for (const assignment of assignments) {
			if (!assignment) continue;
			const value = code.slice(assignment.value.start, assignment.value.end);
			if (!assignment.isPrivate) {
				fields.push(`static ${assignment.name} = ${value};`);
				continue;
			}
			// A private field is declared once; its declaration takes the value.
			const declaration = body.body.find(
				(other): other is Located<PropertyDefinition> =>
					other.type === "PropertyDefinition" &&
					other.static &&
					other.key.type === "PrivateIdentifier" &&
					other.key.name === assignment.name &&
					other.value === null,
			);
			if (!declaration) return [];
			edits.push({
				start: declaration.start,
				end: declaration.end,
				text: `static #${assignment.name} = ${value};`,
			});
		}
		edits.push({ start: block.start, end: block.end, text: fields.join("\n") });
	}
	return edits;
}

/**
 * `var _a;` … `_a = Class;` (how the kit's compiler names a class for its private statics) as one
 * `var _a = Class;`: an assignment at the top counts as doing something, a declaration does not.
 */
function aliasesAsDeclarations(program: Program): Edit[] {
	const bare = new Map<string, Located<Node>>();
	for (const statement of program.body) {
		if (statement.type !== "VariableDeclaration" || statement.kind !== "var") continue;
		const [declarator, ...others] = statement.declarations;
		if (others.length === 0 && declarator?.id.type === "Identifier" && declarator.init === null)
			bare.set(declarator.id.name, statement as Located<Node>);
	}
	const classes = new Set(
		program.body.flatMap((statement) =>
			statement.type === "ClassDeclaration" && statement.id ? [statement.id.name] : [],
		),
	);
	const edits: Edit[] = [];
	for (const statement of program.body) {
		if (statement.type !== "ExpressionStatement") continue;
		const expression = statement.expression;
		if (expression.type !== "AssignmentExpression" || expression.operator !== "=") continue;
		const { left, right } = expression;
		if (left.type !== "Identifier" || right.type !== "Identifier" || !classes.has(right.name))
			continue;
		const declaration = bare.get(left.name);
		if (!declaration) continue;
		bare.delete(left.name);
		const assignment = statement as Located<Node>;
		edits.push({ start: declaration.start, end: declaration.end, text: "" });
		edits.push({
			start: assignment.start,
			end: assignment.end,
			text: `var ${left.name} = ${right.name};`,
		});
	}
	return edits;
}

/** The kit's module, rewritten so that the bundle keeps only the classes the portal imports. */
export function shakeableKit(code: string, parse: Parse): string {
	const cut = withoutLoadInits(code);
	const program = parse(cut);
	const edits: Edit[] = aliasesAsDeclarations(program);
	for (const statement of program.body) {
		if (statement.type === "ClassDeclaration" && statement.id)
			edits.push(...staticBlocksAsFields(statement.body, statement.id.name, cut));
	}
	return withEdits(cut, edits);
}

/** Lets the bundle keep only the kit's classes the portal imports. */
export function kitModule() {
	return moduleRewrite("kit-module", KIT_MODULE, shakeableKit);
}
