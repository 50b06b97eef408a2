/** Fixed facts of the demo institution; the seed draws the figures around them. */

export const INSTITUTION = {
	shortName: "PIHE",
	fullName: "Pravolent Institute of Higher Education",
} as const;

/** The day the demo data is "now": attendance, marks and payments stop here. */
export const SEED_TODAY = "2026-12-01";

/**
 * Other data refers to a department by its position here, so reordering the list moves teachers
 * between departments. The seed also puts every subject and every demo student in the first entry.
 */
export const DEPARTMENTS = ["Computer Science", "Business Administration", "Civil Engineering"];

/**
 * The department is a zero-based index into DEPARTMENTS. Positions in this list matter too:
 * subjects name their teacher by index, and the advisors are picked by fixed or drawn indexes, so
 * new teachers belong at the end. The seed derives the email from the name, turning "Mariam
 * Haidari" into mariam.haidari before the domain, so two equal names would share an address.
 */
export const TEACHERS: ReadonlyArray<{ name: string; title: string; department: number }> = [
	{ name: "Abdul Rahman Sultani", title: "Prof.", department: 0 },
	{ name: "Mariam Haidari", title: "Dr.", department: 0 },
	{ name: "Jawad Noori", title: "Lecturer", department: 0 },
	{ name: "Shabnam Amiri", title: "Lecturer", department: 0 },
	{ name: "Hamid Wardak", title: "Dr.", department: 1 },
	{ name: "Laila Sadat", title: "Lecturer", department: 1 },
	{ name: "Bilal Stanikzai", title: "Dr.", department: 2 },
	{ name: "Nadia Popal", title: "Lecturer", department: 0 },
];

/**
 * Oldest first, because the seed takes the last entry as the current semester and gives a student
 * the latest ones: three semesters means indexes 1, 2 and 3. SEED_TODAY must fall inside the last
 * entry, as 2026-12-01 does between 2026-09-01 and 2027-01-10. Dates are compared as text, which
 * works only while they stay in the YYYY-MM-DD form.
 */
export const SEMESTERS: ReadonlyArray<{ name: string; startsOn: string; endsOn: string }> = [
	{ name: "Spring 2025", startsOn: "2025-03-01", endsOn: "2025-07-10" },
	{ name: "Fall 2025", startsOn: "2025-09-01", endsOn: "2026-01-10" },
	{ name: "Spring 2026", startsOn: "2026-03-01", endsOn: "2026-07-10" },
	{ name: "Fall 2026", startsOn: "2026-09-01", endsOn: "2027-01-10" },
];

/**
 * A subject together with its single offering: the seed makes one subject row and one course row
 * from each entry.
 */
export interface SubjectFact {
	/**
	 * Also names the folder of the course's material packages in lower case, so CS101 gives
	 * cs101/lecture-slides.zip. Two subjects with one code would share the same paths.
	 */
	readonly code: string;
	readonly name: string;
	readonly localName: string;
	readonly description: string;
	/**
	 * Weights the grade in the semester's GPA and adds to the credits attempted; the four Fall
	 * 2026 subjects give 4 + 3 + 3 + 3 = 13.
	 */
	readonly credits: number;
	/**
	 * Zero-based index into TEACHERS, not a database id; the seed looks up the id after inserting
	 * the teachers.
	 */
	readonly teacher: number;
	/** Index into SEMESTERS of the semester in which the cohort takes it. */
	readonly semester: number;
}

/**
 * The order within a semester decides the timetable: the first subject gets the first time slot
 * and day pair, the second the next, and so on. With four slots and four pairs, a fifth subject in
 * one semester would wrap round to the same days and hours as the first, so no semester here has
 * more than four. Order across semesters affects the row ids and the random draws.
 */
export const SUBJECTS: readonly SubjectFact[] = [
	{
		code: "CS101",
		name: "Introduction to Programming",
		localName: "مقدمه برنامه نویسی",
		description: "Variables, control flow, functions and problem solving in Python.",
		credits: 4,
		teacher: 2,
		semester: 0,
	},
	{
		code: "MA101",
		name: "Calculus I",
		localName: "حساب دیفرانسیل و انتگرال",
		description: "Limits, derivatives and integrals of functions of one variable.",
		credits: 3,
		teacher: 6,
		semester: 0,
	},
	{
		code: "EN101",
		name: "English Composition",
		localName: "انشای انگلیسی",
		description: "Academic reading and writing: summaries, essays and reports.",
		credits: 2,
		teacher: 5,
		semester: 0,
	},
	{
		code: "IS101",
		name: "Islamic Culture",
		localName: "ثقافت اسلامی",
		description: "History, ethics and culture of Islam.",
		credits: 2,
		teacher: 4,
		semester: 0,
	},
	{
		code: "CS102",
		name: "Discrete Mathematics",
		localName: "ریاضیات گسسته",
		description: "Logic, sets, relations, combinatorics and graphs for computing.",
		credits: 3,
		teacher: 1,
		semester: 1,
	},
	{
		code: "CS103",
		name: "Object-Oriented Programming",
		localName: "برنامه نویسی شی گرا",
		description: "Classes, objects, inheritance and interfaces in Java.",
		credits: 4,
		teacher: 2,
		semester: 1,
	},
	{
		code: "BA101",
		name: "Principles of Management",
		localName: "اصول مدیریت",
		description: "Planning, organising, leading and controlling in organisations.",
		credits: 2,
		teacher: 4,
		semester: 1,
	},
	{
		code: "MA102",
		name: "Linear Algebra",
		localName: "الجبر خطی",
		description: "Vectors, matrices, linear maps and eigenvalues.",
		credits: 3,
		teacher: 6,
		semester: 1,
	},
	{
		code: "CS201",
		name: "Data Structures",
		localName: "ساختمان معلومات",
		description: "Lists, stacks, queues, trees, hash tables and their costs.",
		credits: 4,
		teacher: 0,
		semester: 2,
	},
	{
		code: "CS202",
		name: "Database Systems",
		localName: "سیستم های دیتابیس",
		description: "Relational model, SQL, normalisation and transactions.",
		credits: 3,
		teacher: 1,
		semester: 2,
	},
	{
		code: "CS203",
		name: "Computer Organization",
		localName: "تنظیم کمپیوتر",
		description: "Number systems, logic circuits, processors and memory.",
		credits: 3,
		teacher: 7,
		semester: 2,
	},
	{
		code: "CS301",
		name: "Operating Systems",
		localName: "سیستم های عامل",
		description: "Processes, threads, scheduling, memory and file systems.",
		credits: 4,
		teacher: 0,
		semester: 3,
	},
	{
		code: "CS302",
		name: "Computer Networks",
		localName: "شبکه های کمپیوتری",
		description: "Layers, protocols, routing and the Internet.",
		credits: 3,
		teacher: 3,
		semester: 3,
	},
	{
		code: "CS303",
		name: "Web Development",
		localName: "انکشاف ویب",
		description: "HTML, CSS, TypeScript and web services.",
		credits: 3,
		teacher: 7,
		semester: 3,
	},
	{
		code: "CS304",
		name: "Software Engineering",
		localName: "انجنیری نرم افزار",
		description: "Requirements, design, testing and team projects.",
		credits: 3,
		teacher: 1,
		semester: 3,
	},
];

/** Weekly time slots; each course meets twice a week in one of them. */
export const TIME_SLOTS: ReadonlyArray<readonly [start: string, end: string]> = [
	["08:00", "09:30"],
	["09:45", "11:15"],
	["11:30", "13:00"],
	["13:30", "15:00"],
];

/** Pairs of weekday ids (1 Sunday .. 7 Saturday); the week runs Saturday to Thursday. */
export const MEETING_DAYS: ReadonlyArray<readonly [number, number]> = [
	[7, 3],
	[1, 4],
	[2, 5],
	[7, 4],
];

/**
 * One room is drawn per course and serves both weekly meetings. Courses of one semester may draw
 * the same room without a clash, because up to four of them each have a different time slot.
 */
export const ROOMS = ["Room 101", "Room 102", "Room 204", "Lab 1", "Lab 2", "Hall A"];

/**
 * A student's home takes both halves of one pair, so the district always belongs to its province.
 * The location of the high school uses only the province, from a separate draw, and may differ
 * from the home.
 */
export const PROVINCES: ReadonlyArray<readonly [province: string, district: string]> = [
	["Kabul", "Paghman"],
	["Kabul", "Bagrami"],
	["Herat", "Injil"],
	["Balkh", "Dehdadi"],
	["Nangarhar", "Behsud"],
	["Kandahar", "Daman"],
	["Bamyan", "Yakawlang"],
	["Parwan", "Charikar"],
];

/**
 * One is drawn for each student independently, so several students can share a name.
 */
export const FATHER_NAMES = [
	"Abdul Qadir",
	"Ghulam Sakhi",
	"Mohammad Nabi",
	"Abdul Wahid",
	"Nazar Mohammad",
	"Sayed Ahmad",
	"Gul Agha",
	"Abdul Latif",
];

/**
 * Stored as plain text in the student's education background, with no table of schools behind it.
 */
export const HIGH_SCHOOLS = [
	"Habibia High School",
	"Amani High School",
	"Malalai High School",
	"Rabia Balkhi High School",
	"Sultan Ghiasuddin High School",
	"Ahmad Shah Baba High School",
];

/**
 * Drawn without regard to how common a group is; the value is stored as this text.
 */
export const BLOOD_GROUPS = ["A+", "A-", "B+", "B-", "AB+", "O+", "O-"];

/**
 * Books refer to a category by its position, so inserting an entry in the middle would shift the
 * books after it into the wrong category.
 */
export const BOOK_CATEGORIES = [
	"Computer Science",
	"Mathematics",
	"Engineering",
	"Management",
	"Languages",
	"Islamic Studies",
];

/**
 * Only the descriptive facts stand here. The ISBN, year, number of copies and number available are
 * drawn when the library is seeded, so adding or moving a book changes those figures for the books
 * after it and for everything drawn later.
 */
export const BOOKS: ReadonlyArray<{
	/**
	 * Zero-based index into BOOK_CATEGORIES, from 0 to 5.
	 */
	category: number;
	title: string;
	author: string;
	publisher: string;
}> = [
	{
		category: 0,
		title: "Foundations of Programming",
		author: "R. Hale",
		publisher: "Northfield Press",
	},
	{
		category: 0,
		title: "Data Structures in Practice",
		author: "S. Mirza",
		publisher: "Kabul Academic",
	},
	{
		category: 0,
		title: "Relational Databases Explained",
		author: "L. Ortega",
		publisher: "Northfield Press",
	},
	{
		category: 0,
		title: "Operating System Concepts for Students",
		author: "K. Anand",
		publisher: "Meridian",
	},
	{ category: 0, title: "Networks and Protocols", author: "T. Brandt", publisher: "Meridian" },
	{ category: 0, title: "Building for the Web", author: "A. Noor", publisher: "Kabul Academic" },
	{
		category: 0,
		title: "Software Projects That Ship",
		author: "E. Lindqvist",
		publisher: "Harbor Books",
	},
	{ category: 0, title: "Algorithms: A First Course", author: "P. Sharma", publisher: "Meridian" },
	{
		category: 1,
		title: "Calculus with Applications",
		author: "M. Rahimi",
		publisher: "Kabul Academic",
	},
	{
		category: 1,
		title: "Linear Algebra Step by Step",
		author: "J. Kowal",
		publisher: "Harbor Books",
	},
	{
		category: 1,
		title: "Discrete Mathematics for Computing",
		author: "H. Stanikzai",
		publisher: "Northfield Press",
	},
	{
		category: 1,
		title: "Probability and Statistics",
		author: "D. Ferreira",
		publisher: "Meridian",
	},
	{ category: 2, title: "Engineering Mechanics", author: "B. Wardak", publisher: "Harbor Books" },
	{
		category: 2,
		title: "Digital Logic Design",
		author: "C. Yilmaz",
		publisher: "Northfield Press",
	},
	{ category: 2, title: "Surveying Basics", author: "F. Karimi", publisher: "Kabul Academic" },
	{ category: 3, title: "Principles of Management", author: "N. Sadat", publisher: "Meridian" },
	{
		category: 3,
		title: "Accounting for Beginners",
		author: "G. Moreau",
		publisher: "Harbor Books",
	},
	{
		category: 3,
		title: "Entrepreneurship in Emerging Markets",
		author: "O. Hashimi",
		publisher: "Kabul Academic",
	},
	{
		category: 4,
		title: "Academic Writing in English",
		author: "V. Collins",
		publisher: "Northfield Press",
	},
	{ category: 4, title: "Dari Grammar and Usage", author: "Z. Amiri", publisher: "Kabul Academic" },
	{ category: 4, title: "Pashto Reader", author: "W. Popal", publisher: "Kabul Academic" },
	{
		category: 5,
		title: "Islamic Culture and Civilisation",
		author: "A. Sultani",
		publisher: "Meridian",
	},
	{ category: 5, title: "Ethics in Islam", author: "Y. Ahmadzai", publisher: "Kabul Academic" },
	{
		category: 0,
		title: "Introduction to Machine Learning",
		author: "I. Petrov",
		publisher: "Harbor Books",
	},
];

/**
 * A message is stored once, while its recipients and their read times are kept in rows of their
 * own.
 */
export interface NotificationFact {
	readonly subject: string;
	readonly body: string;
	/** 1 left to right, 2 right to left. */
	readonly direction: 1 | 2;
	/**
	 * "YYYY-MM-DD HH:MM". The seed keeps the first ten characters and sets the read time to 18:00
	 * that day, so "2026-11-27 16:45" is read at "2026-11-27 18:00". A time later than 18:00 would
	 * be marked as read before it was sent.
	 */
	readonly sentAt: string;
}

/**
 * Position decides what the demo student has read: indexes 0 to 7 stay unread and those from 8 on
 * are read. The unread ones are five left-to-right and three right-to-left messages, and the seed
 * test needs at least two of each. The list is therefore not in date order, and a message added at
 * the end counts as read.
 */
export const NOTIFICATIONS: readonly NotificationFact[] = [
	{
		subject: "Welcome to Fall 2026",
		body: "Classes of the Fall 2026 semester begin on 1 September. Check your semester schedule for rooms and times.",
		direction: 1,
		sentAt: "2026-08-28 09:00",
	},
	{
		subject: "Second fee instalment",
		body: "The second instalment of the semester fee is due on 15 December 2026. Pay at the finance office or by bank transfer.",
		direction: 1,
		sentAt: "2026-11-20 10:30",
	},
	{
		subject: "اطلاعیه امتحانات نهایی",
		body: "تقسیم اوقات امتحانات نهایی سمستر خزانی نشر شد. لطفاً تقسیم اوقات خود را در بخش امتحانات ببینید.",
		direction: 2,
		sentAt: "2026-11-25 14:00",
	},
	{
		subject: "Library hours extended",
		body: "During the exam weeks the library stays open until 20:00, Saturday to Thursday.",
		direction: 1,
		sentAt: "2026-11-26 08:15",
	},
	{
		subject: "د پوهنتون رخصتي",
		body: "د پنجشنبې په ورځ د ملي رخصتۍ له امله ټول ټولګي تړل دي.",
		direction: 2,
		sentAt: "2026-11-27 16:45",
	},
	{
		subject: "Web Development project groups",
		body: "Form groups of three for the CS303 term project and send the names to your lecturer by Thursday.",
		direction: 1,
		sentAt: "2026-11-28 11:00",
	},
	{
		subject: "ثبت نام سمستر بهاری",
		body: "ثبت نام برای سمستر بهاری ۲۰۲۷ از تاریخ ۱۵ جدی آغاز میشود.",
		direction: 2,
		sentAt: "2026-11-29 09:30",
	},
	{
		subject: "Career fair",
		body: "Meet employers from the IT and banking sectors at the career fair in Hall A on 10 December.",
		direction: 1,
		sentAt: "2026-11-30 13:00",
	},
	{
		subject: "Midterm results published",
		body: "Midterm marks of all Fall 2026 courses are now visible on the grades screen.",
		direction: 1,
		sentAt: "2026-10-30 17:00",
	},
	{
		subject: "Student ID cards",
		body: "New student ID cards can be collected from the registrar's office.",
		direction: 1,
		sentAt: "2026-09-15 10:00",
	},
];

/**
 * A topic takes the title at (topic number + course id) modulo 4. A course gets three topics at
 * most, fewer than the titles here, so no title repeats within a course.
 */
export const FORUM_TOPICS = [
	"Questions about the first assignment",
	"Midterm preparation",
	"Sharing useful resources",
	"Project ideas",
];

/**
 * Each post draws its text independently of the topic, the author and the posts before it, so a
 * text may repeat in a thread and must suit a teacher as well as a student.
 */
export const FORUM_POSTS = [
	"Can someone explain the second question? I am not sure what is asked.",
	"I think it means we should compare both approaches and say which is faster.",
	"Please read chapter 3 before Saturday's class; it answers most of these questions.",
	"Here is a summary I wrote of last week's lecture, I hope it helps.",
	"Is the deadline still Thursday?",
	"Yes, Thursday at midnight. Late work loses 10% per day.",
	"Thank you, that was helpful!",
	"Does anyone want to study together in the library after class?",
];

/**
 * Each course gets one package of each kind. The name becomes the file name, "Lab Exercises"
 * giving lab-exercises.zip, and the position sets the upload date: 3, 24 and 45 days after the
 * semester starts.
 */
export const MATERIAL_KINDS = ["Lecture Slides", "Lab Exercises", "Reading Pack"];
