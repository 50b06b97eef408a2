import { contextId, historyKey } from "./history/grid-reply";
import { type Meeting, semesterMeetings, weekdayOf } from "./history/schedule";
import { json, type OperationGroupFactory, requireStudent } from "./operation";

const ROW_MINUTES = 30;
/** The scale of a week without classes. */
const EMPTY_WEEK = { from: 8 * 60, to: 16 * 60 };

function minutesOf(time: string): number {
	const [hours = 0, minutes = 0] = time.split(":").map(Number);
	return hours * 60 + minutes;
}

function timeText(minutes: number): string {
	const pad = (n: number) => String(n).padStart(2, "0");
	return `${pad(Math.floor(minutes / 60))}:${pad(minutes % 60)}`;
}

/** Half-hour labels from the hour of the first class to the hour after the last one ends. */
export function timeScale(meetings: readonly Meeting[]): string[] {
	const starts = meetings.map((m) => minutesOf(m.starts_at));
	const ends = meetings.map((m) => minutesOf(m.ends_at));
	const from = starts.length ? Math.floor(Math.min(...starts) / 60) * 60 : EMPTY_WEEK.from;
	const to = ends.length ? Math.ceil(Math.max(...ends) / 60) * 60 : EMPTY_WEEK.to;
	const labels: string[] = [];
	for (let t = from; t <= Math.min(to, 24 * 60 - ROW_MINUTES); t += ROW_MINUTES) {
		labels.push(timeText(t));
	}
	return labels;
}

/** A meeting as a `RowData` row, read by position by the client. */
function rowOf(m: Meeting): unknown[] {
	return [
		m.id,
		m.section,
		m.code,
		m.subject,
		m.local_name,
		m.description,
		m.credits,
		m.final_score ?? "",
		m.grade ?? "",
		m.weekday,
		weekdayOf(m.weekday),
		m.class_no,
		m.starts_at,
		m.ends_at,
		m.lecturer,
		m.colour,
	];
}

/** The weekly timetable of semester M, asked for under F 5006 with LF 5006.1. */
export const scheduleOperations: OperationGroupFactory = () => ({
	GenerateAndDrawSchedule: requireStudent(({ db, studentId, session }) => {
		const semester = contextId(session.context.M);
		if (historyKey(session.context) !== "5006|5006.1" || semester === null) {
			return json({ Rows: null, RowData: null });
		}
		const meetings = semesterMeetings(db, studentId, semester);
		return json({ Rows: timeScale(meetings), RowData: meetings.map(rowOf) });
	}),
});
