import { crc32, deflateSync } from "node:zlib";

function chunk(type: string, data: Buffer): Buffer {
	const head = Buffer.alloc(8);
	head.writeUInt32BE(data.length, 0);
	head.write(type, 4, "ascii");
	const crc = Buffer.alloc(4);
	// The checksum covers the type and the data but not the length, so the first four bytes of the
	// head are left out.
	crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
	return Buffer.concat([head, data, crc]);
}

export type Rgb = readonly [number, number, number];

/** Encodes 8-bit RGBA pixels (row by row, 4 bytes each) as a PNG file. */
export function encodePng(width: number, height: number, rgba: Uint8Array): Buffer {
	const ihdr = Buffer.alloc(13);
	ihdr.writeUInt32BE(width, 0);
	ihdr.writeUInt32BE(height, 4);
	ihdr[8] = 8; // bit depth
	ihdr[9] = 6; // colour type RGBA
	const stride = width * 4;
	// One extra byte per row holds the filter type; a 64-pixel row takes 257 bytes.
	const raw = Buffer.alloc((stride + 1) * height);
	for (let y = 0; y < height; y++) {
		raw[y * (stride + 1)] = 0; // filter: none
		raw.set(rgba.subarray(y * stride, (y + 1) * stride), y * (stride + 1) + 1);
	}
	return Buffer.concat([
		Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
		chunk("IHDR", ihdr),
		chunk("IDAT", deflateSync(raw)),
		chunk("IEND", Buffer.alloc(0)),
	]);
}

/** A square avatar: a head and shoulders in `figure` on a `background` disc, transparent corners. */
export function avatarPng(size: number, background: Rgb, figure: Rgb): Buffer {
	const pixels = new Uint8Array(size * size * 4);
	const c = (size - 1) / 2;
	const r = size / 2;
	for (let y = 0; y < size; y++) {
		for (let x = 0; x < size; x++) {
			const dx = x - c;
			const dy = y - c;
			// Skipped pixels keep the buffer's zeros, alpha included, which makes the corners
			// transparent.
			if (dx * dx + dy * dy > r * r) continue;
			const head = dx * dx + (y - size * 0.38) ** 2 <= (size * 0.17) ** 2;
			const shoulders = y > size * 0.62 && dx * dx + (y - size * 0.95) ** 2 <= (size * 0.36) ** 2;
			const [red, green, blue] = head || shoulders ? figure : background;
			pixels.set([red, green, blue, 255], (y * size + x) * 4);
		}
	}
	return encodePng(size, size, pixels);
}
