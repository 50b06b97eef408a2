/*
 * Generates a calendar file from two fixed exams and parses it back with ical.js, so the checks
 * rest on what a calendar reader would see and not on the file's exact text.
 */
import ICAL from "ical.js";
import { describe, expect, it } from "vitest";
import { examCalendar } from "./exam-calendar";
import type { ExamEvent } from "./exam-events";

/**
 * Months count from 1 here, so 9 is September.
 */
const at = (year: number, month: number, day: number, hour: number, minute = 0) => ({
	day: { year, month, day },
	time: { hour, minute },
});

/**
 * The second exam starts at 00:30 and has no room, so its reminders fall on the previous day and
 * its location reads back as null.
 */
const EXAMS: ExamEvent[] = [
	{
		uid: "a-final-exam@student-portal",
		title: "Data Structures, Part I; theory",
		room: "Exam Hall 1",
		start: at(2026, 9, 10, 9),
		end: at(2026, 9, 10, 11),
	},
	{
		uid: "b-final-exam@student-portal",
		title: "Networks",
		room: "",
		start: at(2026, 10, 1, 0, 30),
		end: at(2026, 10, 1, 2, 30),
	},
];

function parsed(text: string) {
	const calendar = new ICAL.Component(ICAL.parse(text));
	return calendar.getAllSubcomponents("vevent").map((vevent) => {
		const event = new ICAL.Event(vevent);
		const alarms = vevent.getAllSubcomponents("valarm").map((alarm) => {
			const trigger = alarm.getFirstPropertyValue("trigger") as ICAL.Duration;
			// addDuration changes the time it is called on, so a copy keeps the event's start
			// intact for the next alarm.
			const moment = event.startDate.clone();
			moment.addDuration(trigger);
			return moment.toString();
		});
		return {
			uid: event.uid,
			summary: event.summary,
			location: event.location,
			start: event.startDate.toString(),
			end: event.endDate.toString(),
			floating: event.startDate.zone === ICAL.Timezone.localTimezone,
			alarms,
		};
	});
}

describe("the final exams' calendar file", () => {
	it("parses back with each exam's times, room and both reminders", () => {
		// For the 09:00 exam the evening trigger is (4 × 60 + 540) × 60 = 46800 seconds, or 13
		// hours, which lands on 20:00 the day before.
		expect(parsed(examCalendar(EXAMS))).toEqual([
			{
				uid: "a-final-exam@student-portal",
				summary: "Data Structures, Part I; theory",
				location: "Exam Hall 1",
				start: "2026-09-10T09:00:00",
				end: "2026-09-10T11:00:00",
				floating: true,
				alarms: ["2026-09-09T20:00:00", "2026-09-10T08:00:00"],
			},
			{
				uid: "b-final-exam@student-portal",
				summary: "Networks",
				location: null,
				start: "2026-10-01T00:30:00",
				end: "2026-10-01T02:30:00",
				floating: true,
				alarms: ["2026-09-30T20:00:00", "2026-09-30T23:30:00"],
			},
		]);
	});
});
