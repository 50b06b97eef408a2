import { isIPv4, isIPv6 } from "node:net";

/**
 * The address a client's limits count against: an IPv4 address as it stands (IPv4-mapped IPv6
 * too), an IPv6 address by its /64 network, the least one subscriber is given.
 */
export function addressKey(address: string): string {
	const bare = address.split("%")[0] ?? address;
	if (!isIPv6(bare)) return address;
	const groups = ipv6Groups(bare);
	const mapped = groups.slice(0, 5).every((g) => g === 0) && groups[5] === 0xffff;
	if (mapped) {
		const [high = 0, low = 0] = groups.slice(6);
		const ipv4 = [high >> 8, high & 0xff, low >> 8, low & 0xff].join(".");
		return isIPv4(ipv4) ? ipv4 : address;
	}
	return `${groups
		.slice(0, 4)
		.map((g) => g.toString(16))
		.join(":")}::/64`;
}

/** The eight 16-bit groups of a valid IPv6 address. */
function ipv6Groups(address: string): number[] {
	let text = address;
	const ipv4Tail = /(\d+)\.(\d+)\.(\d+)\.(\d+)$/.exec(text);
	if (ipv4Tail) {
		const [a, b, c, d] = ipv4Tail.slice(1).map(Number) as [number, number, number, number];
		text = `${text.slice(0, ipv4Tail.index)}${((a << 8) | b).toString(16)}:${((c << 8) | d).toString(16)}`;
	}
	const [left = "", right] = text.split("::");
	const head = left ? left.split(":") : [];
	const tail = right ? right.split(":") : [];
	const fill = right === undefined ? [] : Array<string>(8 - head.length - tail.length).fill("0");
	return [...head, ...fill, ...tail].map((group) => Number.parseInt(group, 16));
}
