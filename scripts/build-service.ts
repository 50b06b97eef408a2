// Bundles the reference service into one module that Node runs as it is (`npm start`). Its
// packages stay in node_modules; the files it opens beside its own module are copied next to it.
// Run by Node itself (`node scripts/build-service.ts [folder]`), so it imports only packages.
import { copyFileSync, rmSync } from "node:fs";
import { basename, join, resolve } from "node:path";
import { build } from "esbuild";

const ROOT = resolve(import.meta.dirname, "..");
const BESIDE = ["server/db/schema.sql", "server/password-worker.mjs"];

const out = resolve(process.argv[2] ?? join(ROOT, "dist-service"));
rmSync(out, { recursive: true, force: true });
await build({
	entryPoints: [join(ROOT, "server/main.ts")],
	outfile: join(out, "main.js"),
	bundle: true,
	platform: "node",
	format: "esm",
	target: "node24",
	packages: "external",
	sourcemap: true,
	logLevel: "warning",
});
for (const file of BESIDE) copyFileSync(join(ROOT, file), join(out, basename(file)));
