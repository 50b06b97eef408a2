// What the semester schedule loads as a chunk of its own, when the screen is chosen.
export { webTimetableHost } from "./host";
export { createTimetable } from "./timetable";
