/*
 * Builds zip archives and minimal PDFs in memory, byte by byte, without touching the disk.
 * writeZip emits a local header, name and packed data per entry, then a central directory that
 * points back to those headers by offset, then the end record that locates the directory.
 * simplePdf follows a similar pattern, recording where each object starts so that a closing table
 * can point to it.
 */
import { crc32, deflateRawSync } from "node:zlib";

export interface ZipEntry {
	/** The entry's name as stored, unchecked: tests write hostile names on purpose. */
	readonly name: string;
	readonly data: Buffer | string;
	/** Unix mode bits stored in the external attributes (a symbolic link: 0o120777). */
	readonly mode?: number;
}

const DOS_TIME = 0; // 00:00:00
/**
 * The year since 1980 sits above bit 9, the month above bit 5 and the day in the low five bits:
 * 46, 9 and 1 give 23841.
 */
const DOS_DATE = ((2026 - 1980) << 9) | (9 << 5) | 1; // 2026-09-01, fixed so packages are deterministic
const UTF8_NAMES = 0x0800;
/**
 * The high byte 3 names Unix as the host system, which tells readers that the upper half of the
 * external attributes holds mode bits.
 */
const MADE_BY_UNIX = (3 << 8) | 20;

/** Writes a zip archive of deflated entries with UTF-8 names (no zip64, no encryption). */
export function writeZip(entries: readonly ZipEntry[]): Buffer {
	const locals: Buffer[] = [];
	const centrals: Buffer[] = [];
	let offset = 0;
	for (const entry of entries) {
		const name = Buffer.from(entry.name, "utf8");
		const data = Buffer.isBuffer(entry.data) ? entry.data : Buffer.from(entry.data, "utf8");
		// Method 8 in the headers means raw deflate, without the zlib wrapper. The checksum below
		// is taken over the unpacked data.
		const packed = deflateRawSync(data);
		const crc = crc32(data);
		const local = Buffer.alloc(30);
		local.writeUInt32LE(0x04034b50, 0);
		local.writeUInt16LE(20, 4);
		local.writeUInt16LE(UTF8_NAMES, 6);
		local.writeUInt16LE(8, 8);
		local.writeUInt16LE(DOS_TIME, 10);
		local.writeUInt16LE(DOS_DATE, 12);
		local.writeUInt32LE(crc, 14);
		local.writeUInt32LE(packed.length, 18);
		local.writeUInt32LE(data.length, 22);
		local.writeUInt16LE(name.length, 26);
		local.writeUInt16LE(0, 28);
		// Buffer.alloc fills with zeros, so the fields not written here, such as the extra and
		// comment lengths, stay 0.
		const central = Buffer.alloc(46);
		central.writeUInt32LE(0x02014b50, 0);
		central.writeUInt16LE(MADE_BY_UNIX, 4);
		central.writeUInt16LE(20, 6);
		central.writeUInt16LE(UTF8_NAMES, 8);
		central.writeUInt16LE(8, 10);
		central.writeUInt16LE(DOS_TIME, 12);
		central.writeUInt16LE(DOS_DATE, 14);
		central.writeUInt32LE(crc, 16);
		central.writeUInt32LE(packed.length, 20);
		central.writeUInt32LE(data.length, 24);
		central.writeUInt16LE(name.length, 28);
		// Shifting 0o100644 left by 16 sets the sign bit and gives a negative number, which
		// writeUInt32LE would reject; >>> 0 makes it unsigned again.
		central.writeUInt32LE(((entry.mode ?? 0o100644) << 16) >>> 0, 38);
		central.writeUInt32LE(offset, 42);
		locals.push(local, name, packed);
		centrals.push(central, name);
		// Must grow by exactly the bytes pushed to locals: the next entry's header offset depends
		// on it, and after the loop it is where the directory starts.
		offset += local.length + name.length + packed.length;
	}
	const directory = Buffer.concat(centrals);
	const end = Buffer.alloc(22);
	end.writeUInt32LE(0x06054b50, 0);
	end.writeUInt16LE(entries.length, 8);
	end.writeUInt16LE(entries.length, 10);
	end.writeUInt32LE(directory.length, 12);
	end.writeUInt32LE(offset, 16);
	return Buffer.concat([...locals, directory, end]);
}

/** A one-page PDF that shows a few lines of text. */
export function simplePdf(lines: readonly string[]): Buffer {
	// Unescaped parentheses or backslashes would break the PDF string. Replacing everything
	// outside printable ASCII keeps one byte per character, so the byte lengths measured as UTF-8
	// match the latin1 output.
	const pdfText = (text: string) => text.replace(/[\\()]/g, "\\$&").replace(/[^\x20-\x7e]/g, "?");
	const stream = [
		"BT /F1 14 Tf 72 760 Td 18 TL",
		...lines.map((line) => `(${pdfText(line)}) '`),
		"ET",
	].join("\n");
	// Objects refer to one another by position, counted from 1, so reordering this array breaks
	// references such as "4 0 R".
	const objects = [
		"<< /Type /Catalog /Pages 2 0 R >>",
		"<< /Type /Pages /Kids [3 0 R] /Count 1 >>",
		"<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>",
		`<< /Length ${Buffer.byteLength(stream)} >>\nstream\n${stream}\nendstream`,
		"<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>",
	];
	let body = "%PDF-1.4\n";
	const offsets: number[] = [];
	objects.forEach((object, index) => {
		offsets.push(Buffer.byteLength(body));
		body += `${index + 1} 0 obj\n${object}\nendobj\n`;
	});
	const xref = Buffer.byteLength(body);
	// Each table row must be exactly 20 bytes, including the space before the newline. Row 0 is
	// the head of the free list, hence the count of objects plus one.
	body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
	for (const at of offsets) body += `${String(at).padStart(10, "0")} 00000 n \n`;
	body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
	return Buffer.from(body, "latin1");
}
