import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import type { Database } from "better-sqlite3";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { precompressFolder } from "../../vite-plugins/precompress";
import { buildServer, SERVICE_PATH } from "../app";
import { createRegistry, json } from "../operations/operation";
import { testDatabase } from "../testing";
import { COMPRESS_THRESHOLD_BYTES } from "./app-files";

let db: Database;
let dist: string;
/**
 * Two hundred rows make the script long and repetitive, so that it gets compressed copies, unlike
 * the tiny Stop.html.
 */
const script = `export const rows = ${JSON.stringify(Array.from({ length: 200 }, (_, i) => `row ${i}`))};`;
const page = `<!doctype html><title>Login - Pravolent</title>${"<p>card</p>".repeat(200)}`;

beforeAll(() => {
	db = testDatabase();
	dist = mkdtempSync(join(tmpdir(), "portal-dist-"));
	mkdirSync(join(dist, "assets"));
	mkdirSync(join(dist, "pages"));
	writeFileSync(join(dist, "index.html"), page);
	writeFileSync(join(dist, "assets", "portal-AbCd1234.js"), script);
	writeFileSync(join(dist, "assets", "logo-AbCd1234.svg"), "<svg></svg>");
	writeFileSync(join(dist, "pages", "Stop.html"), "<p>stop</p>");
	// Must come after the writes: only files already in the folder can get their compressed
	// copies.
	precompressFolder(dist);
});
afterAll(() => {
	db.close();
	rmSync(dist, { recursive: true, force: true });
});

/**
 * Builds a new server for each call; only the database and the folder are shared between them.
 */
function server() {
	return buildServer({
		db,
		distDir: dist,
		// Replies with as many letters as the body's size member says. Being listed as needing no
		// session, it can be posted to without a cookie.
		operations: () =>
			createRegistry({ Sized: ({ body }) => json({ text: "x".repeat(Number(body.size)) }) }),
		operationsWithoutSession: ["Sized"],
	});
}

/**
 * Undoes the encoding the reply declares; with no Content-Encoding the bytes are taken as they
 * are, so one comparison serves compressed and plain replies alike.
 */
function decode(encoding: string | undefined, body: Buffer): string {
	if (encoding === "br") return brotliDecompressSync(body).toString();
	if (encoding === "gzip") return gunzipSync(body).toString();
	return body.toString();
}

describe("built files", () => {
	it.each([
		["br", "gzip, deflate, br", "br"],
		["gzip", "gzip, deflate", "gzip"],
		["nothing", "identity", undefined],
		["no header", undefined, undefined],
	])("sends %s when the browser accepts %s", async (_case, accept, encoding) => {
		const reply = await server().inject({
			method: "GET",
			url: "/assets/portal-AbCd1234.js",
			headers: accept ? { "accept-encoding": accept } : {},
		});
		expect(reply.statusCode).toBe(200);
		expect(reply.headers["content-encoding"]).toBe(encoding);
		expect(reply.headers["content-type"]).toMatch(/javascript/);
		expect(decode(encoding, reply.rawPayload)).toBe(script);
		expect(reply.headers["cache-control"]).toBe("public, max-age=31536000, immutable");
		// Expected even on the uncompressed replies, since a cache that kept one without it could
		// hand it to clients with other encodings.
		expect(String(reply.headers.vary)).toMatch(/accept-encoding/i);
	});

	it("keeps the window's revalidation and security headers when sending a compressed copy", async () => {
		const reply = await server().inject({
			method: "GET",
			url: "/",
			headers: { "accept-encoding": "br" },
		});
		expect(reply.headers["content-encoding"]).toBe("br");
		expect(decode("br", reply.rawPayload)).toBe(page);
		expect(reply.headers["cache-control"]).toBe("no-cache");
		expect(reply.headers["content-security-policy"]).toContain("worker-src 'self'");
		expect(reply.headers["content-security-policy"]).toContain("manifest-src 'self'");
		expect(reply.headers["x-content-type-options"]).toBe("nosniff");
	});

	it.each([
		["a script, compressed", "/assets/portal-AbCd1234.js", "br", false],
		["a script as it is", "/assets/portal-AbCd1234.js", "identity", false],
		["a picture, which a browser may open as a page", "/assets/logo-AbCd1234.svg", "br", true],
	])("sends %s the headers it needs and no more", async (_case, url, accept, page) => {
		const { headers } = await server().inject({
			method: "GET",
			url,
			headers: { "accept-encoding": accept },
		});
		// Here page is the row's flag, hiding the HTML string of the same name: true means the
		// policy and framing headers must stay. The svg keeps them because the pattern that strips
		// them covers only js, css and woff2 under assets.
		expect(headers["content-security-policy"] !== undefined).toBe(page);
		expect(headers["x-frame-options"] !== undefined).toBe(page);
		// All three rows are hashed assets, which lose both validators whether or not a compressed
		// copy is sent.
		expect([headers.etag, headers["last-modified"]]).toEqual([undefined, undefined]);
		expect(headers["x-content-type-options"]).toBe("nosniff");
		expect(headers["referrer-policy"]).toBe("no-referrer");
	});

	it("sends the app's files to its own pages only: no cross-origin headers, nothing varies by Origin", async () => {
		// Built apart from the server() helper because it needs an allowed origin; without one,
		// missing cross-origin headers would prove nothing.
		const app = buildServer({ db, distDir: dist, allowedOrigins: ["https://app.example"] });
		const origin = { origin: "https://app.example", "accept-encoding": "br" };
		for (const url of ["/index.html", "/assets/portal-AbCd1234.js"]) {
			const { headers } = await app.inject({ method: "GET", url, headers: origin });
			// Vary is compared whole, so an added Origin would fail here even if Accept-Encoding
			// were still present.
			expect([headers["access-control-allow-origin"], String(headers.vary).toLowerCase()]).toEqual([
				undefined,
				"accept-encoding",
			]);
		}
		// The service's calls still answer the allowed origin.
		const call = await app.inject({
			method: "OPTIONS",
			url: `${SERVICE_PATH}/Lgn`,
			headers: origin,
		});
		expect(call.headers["access-control-allow-origin"]).toBe("https://app.example");
	});

	it("keeps the validators of a window, which is checked again each time", async () => {
		const { headers } = await server().inject({ method: "GET", url: "/index.html" });
		expect(headers.etag).toBeDefined();
		expect(headers["x-frame-options"]).toBe("DENY");
	});

	it("sends a file too small to have compressed copies as it is", async () => {
		// The query string plays no part in finding the file, and both encodings are offered, so
		// the plain body is not due to the client's choice.
		const reply = await server().inject({
			method: "GET",
			url: "/pages/Stop.html?t=5",
			headers: { "accept-encoding": "br, gzip" },
		});
		expect(reply.statusCode).toBe(200);
		expect(reply.body).toBe("<p>stop</p>");
		expect(reply.headers["cache-control"]).toBe("no-cache");
	});
});

describe("service replies", () => {
	const post = (size: number, accept = "gzip, deflate, br") =>
		server().inject({
			method: "POST",
			url: `${SERVICE_PATH}/Sized`,
			headers: { "content-type": "application/json; charset=utf-8", "accept-encoding": accept },
			payload: JSON.stringify({ size }),
		});

	// The threshold applies to the whole envelope, not to size. Around the letters stand 23 more
	// characters, counting the escaped quotes of the inner JSON, so the middle row sends 984 + 23
	// = 1007 bytes, just under 1024.
	it.each([
		["a small reply", 10, undefined],
		["a reply just under the threshold", COMPRESS_THRESHOLD_BYTES - 40, undefined],
		["a reply over the threshold", 4000, "br"],
	])("sends %s compressed only above the threshold", async (_case, size, encoding) => {
		const reply = await post(size);
		expect(reply.headers["content-encoding"]).toBe(encoding);
		// The envelope's d is itself a JSON text, hence the second parse.
		const envelope = JSON.parse(decode(encoding, reply.rawPayload)) as { d: string };
		expect(JSON.parse(envelope.d)).toEqual({ text: "x".repeat(size) });
	});

	it("sends gzip to a client without brotli", async () => {
		expect((await post(4000, "gzip")).headers["content-encoding"]).toBe("gzip");
	});

	it("does not take a compressed request body", async () => {
		const reply = await server().inject({
			method: "POST",
			url: `${SERVICE_PATH}/Sized`,
			headers: { "content-type": "application/json", "content-encoding": "gzip" },
			payload: Buffer.from([0x1f, 0x8b, 0, 0]),
		});
		// With decompression off, the four bytes reach the JSON parser as sent and are not valid
		// JSON. Only the error range is asserted, not a particular status.
		expect(reply.statusCode).toBeGreaterThanOrEqual(400);
	});
});
