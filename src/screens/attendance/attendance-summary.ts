import type { ShownTable } from "../tables/shown-table";
import { byHeader, wordsOf } from "../tables/table-columns";

/** A status as the rows carry it, and how many rows carry it. */
export interface StatusCount {
	readonly status: string;
	readonly count: number;
}

/** The service's own share attended, as its semester table shows it. */
export interface ShareFigure {
	readonly text: string;
	readonly value: number;
	/** Half a unit of the figure's last digit: how far the service may have rounded. */
	readonly rounding: number;
}

/**
 * How a status stands against the service's share: "missed" is left out of it (an absence);
 * "noted" counts as attended but is not the common attended status (a late arrival, say).
 */
export type StatusMark = "missed" | "noted";

export interface SubjectSummary {
	/** Every distinct status, in the order the rows first carry it; the counts add up to the rows. */
	readonly counts: readonly StatusCount[];
	readonly share: ShareFigure | null;
	/** The marks by status; null when the service's share does not tell which statuses count. */
	readonly marks: ReadonlyMap<string, StatusMark> | null;
	/** The column of the subject table that holds the statuses. */
	readonly statusColumn: number;
}

/** What a row with an empty status is counted under. */
export const NO_STATUS = "No status";

const STATUS_WORDS = [
	"status",
	"attendance",
	"attended",
	"presence",
	"present",
	"state",
	"mark",
	"remark",
	"remarks",
];
const SHARE_WORDS = ["attendance", "attended", "percent", "percentage", "share", "rate"];
const PERCENT = /^(\d+(?:[.,](\d+))?)\s*%$/;

/** The statuses' column: by its header's words, else the last column. */
export function statusColumnOf(table: ShownTable): number {
	return byHeader(table.headers.map(wordsOf), new Set(), STATUS_WORDS) ?? table.headers.length - 1;
}

export function statusCounts(statuses: readonly string[]): StatusCount[] {
	const counts = new Map<string, number>();
	for (const raw of statuses) {
		const status = raw.trim() || NO_STATUS;
		counts.set(status, (counts.get(status) ?? 0) + 1);
	}
	return [...counts].map(([status, count]) => ({ status, count }));
}

function readShare(text: string): ShareFigure | null {
	const match = PERCENT.exec(text.trim());
	if (!match?.[1]) return null;
	const decimals = match[2]?.length ?? 0;
	return {
		text: text.trim(),
		value: Number(match[1].replace(",", ".")),
		rounding: 0.5 / 10 ** decimals,
	};
}

/**
 * The subject's share in the semester table: the row that names the subject (one cell equal to
 * its name), and in it the one percentage, or the percentage under a header that names a share.
 */
export function serviceShare(semester: ShownTable, subject: string): ShareFigure | null {
	const name = subject.trim().toLowerCase();
	const rows = semester.rows.filter((row) =>
		row.some((cell) => cell.trim().toLowerCase() === name),
	);
	if (!name || rows.length !== 1 || !rows[0]) return null;
	const row = rows[0];
	const shares = row.map(readShare);
	const found = shares.filter((share) => share !== null);
	if (found.length === 1) return found[0] ?? null;
	const column = byHeader(semester.headers.map(wordsOf), new Set(), SHARE_WORDS);
	return column === null ? null : (shares[column] ?? null);
}

/**
 * The statuses the service counts as attended: the one set of statuses whose rows make up its
 * share, within its rounding. The rows carry words only, in any language, so which word means
 * "present" is read off the service's own figure, never assumed; null when no set or more than
 * one fits.
 */
export function attendedStatuses(
	counts: readonly StatusCount[],
	share: ShareFigure,
): ReadonlySet<string> | null {
	const total = counts.reduce((sum, { count }) => sum + count, 0);
	// Each status in or out: a subject has few, and past a dozen the guess would be no guess.
	if (total === 0 || counts.length > 12) return null;
	let fit: Set<string> | null = null;
	for (let subset = 0; subset < 2 ** counts.length; subset++) {
		const chosen = counts.filter((_, i) => subset & (1 << i));
		const attended = chosen.reduce((sum, { count }) => sum + count, 0);
		if (Math.abs((attended / total) * 100 - share.value) > share.rounding + 1e-9) continue;
		if (fit) return null;
		fit = new Set(chosen.map(({ status }) => status));
	}
	return fit;
}

function marksOf(
	counts: readonly StatusCount[],
	attended: ReadonlySet<string>,
): Map<string, StatusMark> {
	const usual = counts
		.filter(({ status }) => attended.has(status))
		.reduce<StatusCount | null>(
			(most, item) => (item.count > (most?.count ?? 0) ? item : most),
			null,
		);
	const marks = new Map<string, StatusMark>();
	for (const { status } of counts) {
		if (!attended.has(status)) marks.set(status, "missed");
		else if (status !== usual?.status) marks.set(status, "noted");
	}
	return marks;
}

/**
 * The summary of a subject's sessions as its table shows them, with the service's share from the
 * semester table when it names the subject. Null for a table without sessions.
 */
export function subjectSummary(
	sessions: ShownTable,
	semester: ShownTable | null,
	subject: string,
): SubjectSummary | null {
	if (sessions.rows.length === 0) return null;
	const statusColumn = statusColumnOf(sessions);
	const counts = statusCounts(sessions.rows.map((row) => row[statusColumn] ?? ""));
	const share = semester ? serviceShare(semester, subject) : null;
	const attended = share ? attendedStatuses(counts, share) : null;
	return { counts, share, marks: attended ? marksOf(counts, attended) : null, statusColumn };
}
