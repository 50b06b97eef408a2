import { type Alarm, createEvents, type DateArray, type EventAttributes } from "ics";
import type { ExamEvent, WallClock } from "./exam-events";
import { minutesOf } from "./wall-clock";

/** The evening reminder's hour, on the day before the exam. */
const EVENING_HOUR = 20;

const dateArray = ({ day, time }: WallClock): DateArray => [
	day.year,
	day.month,
	day.day,
	time.hour,
	time.minute,
];

/**
 * The two reminders: 20:00 the evening before, and one hour before. Both are set back from the
 * start, so they follow the event wherever the calendar shows it.
 */
function reminders(exam: ExamEvent): Alarm[] {
	const eveningBefore = (24 - EVENING_HOUR) * 60 + minutesOf(exam.start.time);
	return [
		{
			action: "display",
			description: `Tomorrow: ${exam.title}`,
			trigger: { minutes: eveningBefore, before: true },
		},
		{
			action: "display",
			description: `In one hour: ${exam.title}`,
			trigger: { hours: 1, before: true },
		},
	];
}

function eventOf(exam: ExamEvent): EventAttributes {
	return {
		uid: exam.uid,
		title: exam.title,
		...(exam.room ? { location: exam.room } : {}),
		// Floating local times: the service sends the campus's wall clock, without a zone.
		start: dateArray(exam.start),
		startInputType: "local",
		startOutputType: "local",
		end: dateArray(exam.end),
		endInputType: "local",
		endOutputType: "local",
		alarms: reminders(exam),
	};
}

/** One iCalendar file (RFC 5545) with an event per exam; an error when the generator refuses. */
export function examCalendar(
	exams: readonly ExamEvent[],
): { ok: true; text: string } | { ok: false; error: Error } {
	const { error, value } = createEvents(exams.map(eventOf), {
		productId: "-//Student Portal//Final exams//EN",
		calName: "Final exams",
	});
	if (error || value === null) return { ok: false, error: error ?? new Error("No calendar text") };
	return { ok: true, text: value };
}
