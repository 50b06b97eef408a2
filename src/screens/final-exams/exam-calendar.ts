import ical, { ICalAlarmType } from "ical-generator";
import type { ExamEvent, WallClock } from "./exam-events";
import { minutesOf } from "./wall-clock";

/** The evening reminder's hour, on the day before the exam. */
const EVENING_HOUR = 20;

/**
 * A wall-clock moment for a floating time: the generator writes a floating time from the date's
 * UTC fields, so the moment is built in UTC and comes out as the table gave it, in any zone.
 */
const floating = ({ day, time }: WallClock) =>
	new Date(Date.UTC(day.year, day.month - 1, day.day, time.hour, time.minute));

/**
 * One iCalendar file (RFC 5545) with an event per exam, at the service's wall-clock times
 * (floating: the phone reads them as its own local time), each with two reminders set back from
 * its start: 20:00 the evening before, and one hour before.
 */
export function examCalendar(exams: readonly ExamEvent[]): string {
	const calendar = ical({
		name: "Final exams",
		prodId: { company: "Student Portal", product: "Final exams", language: "EN" },
	});
	for (const exam of exams) {
		const event = calendar.createEvent({
			id: exam.uid,
			summary: exam.title,
			location: exam.room || null,
			start: floating(exam.start),
			end: floating(exam.end),
			floating: true,
		});
		const eveningBefore = ((24 - EVENING_HOUR) * 60 + minutesOf(exam.start.time)) * 60;
		const reminders = [
			[eveningBefore, `Tomorrow: ${exam.title}`],
			[60 * 60, `In one hour: ${exam.title}`],
		] as const;
		for (const [seconds, description] of reminders) {
			event.createAlarm({ type: ICalAlarmType.display, triggerBefore: seconds, description });
		}
	}
	return calendar.toString();
}
