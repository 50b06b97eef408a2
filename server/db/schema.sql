-- The demo institution of the reference Portal service.
-- Dates are ISO texts (YYYY-MM-DD), times of day "hh:mm", moments "YYYY-MM-DD hh:mm".

CREATE TABLE IF NOT EXISTS institution (
	id INTEGER PRIMARY KEY CHECK (id = 1),
	short_name TEXT NOT NULL,
	full_name TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS departments (
	id INTEGER PRIMARY KEY,
	name TEXT NOT NULL UNIQUE
);

CREATE TABLE IF NOT EXISTS teachers (
	id INTEGER PRIMARY KEY,
	full_name TEXT NOT NULL,
	title TEXT NOT NULL,
	email TEXT NOT NULL,
	department_id INTEGER NOT NULL REFERENCES departments (id)
);

CREATE TABLE IF NOT EXISTS students (
	id INTEGER PRIMARY KEY,
	user_name TEXT NOT NULL UNIQUE,
	primary_password_hash TEXT NOT NULL,
	secondary_password_hash TEXT NOT NULL,
	registration_no TEXT NOT NULL UNIQUE,
	full_name TEXT NOT NULL,
	father_name TEXT NOT NULL,
	department_id INTEGER REFERENCES departments (id),
	term TEXT NOT NULL,
	province TEXT NOT NULL,
	district TEXT NOT NULL,
	phone TEXT NOT NULL,
	email TEXT NOT NULL,
	national_id TEXT NOT NULL,
	birth_date TEXT NOT NULL,
	registration_date TEXT NOT NULL,
	enrollment_date TEXT NOT NULL,
	blood_group TEXT NOT NULL,
	photo_png BLOB,
	-- 0 not stopped, 1..7 the stop reasons; other values are kept as given.
	stop_status INTEGER NOT NULL DEFAULT 0,
	attendance_verdict INTEGER NOT NULL DEFAULT 0 CHECK (attendance_verdict IN (-1, 0, 1)),
	sign_in_notice TEXT
);

CREATE TABLE IF NOT EXISTS semesters (
	id INTEGER PRIMARY KEY,
	name TEXT NOT NULL UNIQUE,
	starts_on TEXT NOT NULL,
	ends_on TEXT NOT NULL,
	is_current INTEGER NOT NULL DEFAULT 0 CHECK (is_current IN (0, 1))
);

CREATE TABLE IF NOT EXISTS subjects (
	id INTEGER PRIMARY KEY,
	code TEXT NOT NULL UNIQUE,
	name TEXT NOT NULL,
	local_name TEXT NOT NULL,
	description TEXT NOT NULL,
	credits INTEGER NOT NULL,
	department_id INTEGER NOT NULL REFERENCES departments (id)
);

-- One subject taught in one semester: the unit that has a teacher, a timetable, an exam,
-- a forum and course materials.
CREATE TABLE IF NOT EXISTS courses (
	id INTEGER PRIMARY KEY,
	subject_id INTEGER NOT NULL REFERENCES subjects (id),
	semester_id INTEGER NOT NULL REFERENCES semesters (id),
	teacher_id INTEGER NOT NULL REFERENCES teachers (id),
	section TEXT NOT NULL,
	UNIQUE (subject_id, semester_id, section)
);
CREATE INDEX IF NOT EXISTS courses_semester ON courses (semester_id);

CREATE TABLE IF NOT EXISTS enrolments (
	id INTEGER PRIMARY KEY,
	student_id INTEGER NOT NULL REFERENCES students (id),
	course_id INTEGER NOT NULL REFERENCES courses (id),
	status TEXT NOT NULL CHECK (status IN ('ongoing', 'completed', 'failed', 'withdrawn')),
	final_score REAL,
	grade TEXT,
	UNIQUE (student_id, course_id)
);
CREATE INDEX IF NOT EXISTS enrolments_student ON enrolments (student_id);
CREATE INDEX IF NOT EXISTS enrolments_course ON enrolments (course_id);

-- The weekly meetings of a course. weekday: 1 Sunday .. 7 Saturday.
CREATE TABLE IF NOT EXISTS class_meetings (
	id INTEGER PRIMARY KEY,
	course_id INTEGER NOT NULL REFERENCES courses (id),
	weekday INTEGER NOT NULL CHECK (weekday BETWEEN 1 AND 7),
	starts_at TEXT NOT NULL,
	ends_at TEXT NOT NULL,
	room TEXT NOT NULL,
	class_no TEXT NOT NULL,
	colour INTEGER NOT NULL CHECK (colour BETWEEN 1 AND 4),
	CHECK (starts_at < ends_at)
);
CREATE INDEX IF NOT EXISTS class_meetings_course ON class_meetings (course_id);

CREATE TABLE IF NOT EXISTS attendance (
	id INTEGER PRIMARY KEY,
	enrolment_id INTEGER NOT NULL REFERENCES enrolments (id),
	meeting_id INTEGER NOT NULL REFERENCES class_meetings (id),
	held_on TEXT NOT NULL,
	present INTEGER NOT NULL CHECK (present IN (0, 1)),
	UNIQUE (enrolment_id, meeting_id, held_on)
);
CREATE INDEX IF NOT EXISTS attendance_enrolment ON attendance (enrolment_id);

CREATE TABLE IF NOT EXISTS assessments (
	id INTEGER PRIMARY KEY,
	enrolment_id INTEGER NOT NULL REFERENCES enrolments (id),
	name TEXT NOT NULL,
	held_on TEXT NOT NULL,
	max_marks REAL NOT NULL CHECK (max_marks > 0),
	obtained_marks REAL CHECK (obtained_marks IS NULL OR obtained_marks BETWEEN 0 AND max_marks),
	weight REAL NOT NULL
);
CREATE INDEX IF NOT EXISTS assessments_enrolment ON assessments (enrolment_id);

CREATE TABLE IF NOT EXISTS semester_results (
	id INTEGER PRIMARY KEY,
	student_id INTEGER NOT NULL REFERENCES students (id),
	semester_id INTEGER NOT NULL REFERENCES semesters (id),
	credits_attempted INTEGER NOT NULL,
	credits_earned INTEGER NOT NULL,
	gpa REAL,
	attendance_percent REAL NOT NULL,
	result TEXT NOT NULL,
	UNIQUE (student_id, semester_id)
);
CREATE INDEX IF NOT EXISTS semester_results_student ON semester_results (student_id);

CREATE TABLE IF NOT EXISTS fees_due (
	id INTEGER PRIMARY KEY,
	student_id INTEGER NOT NULL REFERENCES students (id),
	semester_id INTEGER REFERENCES semesters (id),
	description TEXT NOT NULL,
	amount INTEGER NOT NULL CHECK (amount > 0),
	due_on TEXT NOT NULL,
	paid_on TEXT
);
CREATE INDEX IF NOT EXISTS fees_due_student ON fees_due (student_id);

CREATE TABLE IF NOT EXISTS payments (
	id INTEGER PRIMARY KEY,
	student_id INTEGER NOT NULL REFERENCES students (id),
	receipt_no TEXT NOT NULL UNIQUE,
	paid_on TEXT NOT NULL,
	amount INTEGER NOT NULL CHECK (amount > 0),
	method TEXT NOT NULL,
	description TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS payments_student ON payments (student_id, paid_on);

CREATE TABLE IF NOT EXISTS final_exams (
	id INTEGER PRIMARY KEY,
	course_id INTEGER NOT NULL UNIQUE REFERENCES courses (id),
	exam_date TEXT NOT NULL,
	starts_at TEXT NOT NULL,
	ends_at TEXT NOT NULL,
	room TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS notifications (
	id INTEGER PRIMARY KEY,
	subject TEXT NOT NULL,
	body TEXT NOT NULL,
	sent_at TEXT NOT NULL,
	-- 1 left to right, 2 right to left.
	direction INTEGER NOT NULL CHECK (direction IN (1, 2))
);

CREATE TABLE IF NOT EXISTS notification_recipients (
	notification_id INTEGER NOT NULL REFERENCES notifications (id),
	student_id INTEGER NOT NULL REFERENCES students (id),
	read_at TEXT,
	PRIMARY KEY (notification_id, student_id)
);
CREATE INDEX IF NOT EXISTS notification_recipients_student
	ON notification_recipients (student_id, read_at);

CREATE TABLE IF NOT EXISTS book_categories (
	id INTEGER PRIMARY KEY,
	name TEXT NOT NULL UNIQUE
);

CREATE TABLE IF NOT EXISTS books (
	id INTEGER PRIMARY KEY,
	category_id INTEGER NOT NULL REFERENCES book_categories (id),
	isbn TEXT NOT NULL UNIQUE,
	title TEXT NOT NULL,
	author TEXT NOT NULL,
	publisher TEXT NOT NULL,
	published_year INTEGER NOT NULL,
	copies INTEGER NOT NULL CHECK (copies >= 0),
	available INTEGER NOT NULL CHECK (available BETWEEN 0 AND copies)
);
CREATE INDEX IF NOT EXISTS books_category ON books (category_id);

CREATE TABLE IF NOT EXISTS book_loans (
	id INTEGER PRIMARY KEY,
	book_id INTEGER NOT NULL REFERENCES books (id),
	student_id INTEGER NOT NULL REFERENCES students (id),
	borrowed_on TEXT NOT NULL,
	due_on TEXT NOT NULL,
	returned_on TEXT
);
CREATE INDEX IF NOT EXISTS book_loans_student ON book_loans (student_id, returned_on);

CREATE TABLE IF NOT EXISTS forum_topics (
	id INTEGER PRIMARY KEY,
	course_id INTEGER NOT NULL REFERENCES courses (id),
	title TEXT NOT NULL,
	created_at TEXT NOT NULL,
	teacher_id INTEGER REFERENCES teachers (id),
	student_id INTEGER REFERENCES students (id),
	CHECK ((teacher_id IS NULL) <> (student_id IS NULL))
);
CREATE INDEX IF NOT EXISTS forum_topics_course ON forum_topics (course_id);

CREATE TABLE IF NOT EXISTS forum_posts (
	id INTEGER PRIMARY KEY,
	topic_id INTEGER NOT NULL REFERENCES forum_topics (id),
	body TEXT NOT NULL,
	posted_at TEXT NOT NULL,
	teacher_id INTEGER REFERENCES teachers (id),
	student_id INTEGER REFERENCES students (id),
	CHECK ((teacher_id IS NULL) <> (student_id IS NULL))
);
CREATE INDEX IF NOT EXISTS forum_posts_topic ON forum_posts (topic_id, posted_at);
CREATE INDEX IF NOT EXISTS forum_posts_student ON forum_posts (student_id);

-- file_path is relative to the course-materials folder and names a zip package.
CREATE TABLE IF NOT EXISTS material_packages (
	id INTEGER PRIMARY KEY,
	course_id INTEGER NOT NULL REFERENCES courses (id),
	name TEXT NOT NULL,
	description TEXT NOT NULL,
	file_path TEXT NOT NULL UNIQUE,
	uploaded_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS material_packages_course ON material_packages (course_id);

-- Profile history: classes and terms, education, entry tests, misconducts, warnings, advisors.
CREATE TABLE IF NOT EXISTS student_terms (
	id INTEGER PRIMARY KEY,
	student_id INTEGER NOT NULL REFERENCES students (id),
	semester_id INTEGER NOT NULL REFERENCES semesters (id),
	term TEXT NOT NULL,
	class_name TEXT NOT NULL,
	section TEXT NOT NULL,
	status TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS student_terms_student ON student_terms (student_id);

CREATE TABLE IF NOT EXISTS education_background (
	id INTEGER PRIMARY KEY,
	student_id INTEGER NOT NULL REFERENCES students (id),
	level TEXT NOT NULL,
	institution_name TEXT NOT NULL,
	location TEXT NOT NULL,
	graduation_year INTEGER NOT NULL,
	score_percent REAL NOT NULL
);
CREATE INDEX IF NOT EXISTS education_background_student ON education_background (student_id);

CREATE TABLE IF NOT EXISTS entry_tests (
	id INTEGER PRIMARY KEY,
	student_id INTEGER NOT NULL REFERENCES students (id),
	test_name TEXT NOT NULL,
	taken_on TEXT NOT NULL,
	score REAL NOT NULL,
	max_score REAL NOT NULL,
	result TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS entry_tests_student ON entry_tests (student_id);

CREATE TABLE IF NOT EXISTS misconducts (
	id INTEGER PRIMARY KEY,
	student_id INTEGER NOT NULL REFERENCES students (id),
	happened_on TEXT NOT NULL,
	description TEXT NOT NULL,
	action_taken TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS misconducts_student ON misconducts (student_id);

CREATE TABLE IF NOT EXISTS academic_warnings (
	id INTEGER PRIMARY KEY,
	student_id INTEGER NOT NULL REFERENCES students (id),
	semester_id INTEGER NOT NULL REFERENCES semesters (id),
	issued_on TEXT NOT NULL,
	reason TEXT NOT NULL,
	level TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS academic_warnings_student ON academic_warnings (student_id);

CREATE TABLE IF NOT EXISTS advisors (
	id INTEGER PRIMARY KEY,
	student_id INTEGER NOT NULL REFERENCES students (id),
	teacher_id INTEGER NOT NULL REFERENCES teachers (id),
	role TEXT NOT NULL,
	from_date TEXT NOT NULL,
	to_date TEXT
);
CREATE INDEX IF NOT EXISTS advisors_student ON advisors (student_id);

-- One row per device: its push id and the student who last used the portal on it, none while
-- it is only at the sign-in window. A student has one device at a time: the latest replaces it.
-- A device at the sign-in window is kept with the address it came from, which bounds how many
-- such rows one address may store.
CREATE TABLE IF NOT EXISTS push_registrations (
	push_id TEXT PRIMARY KEY,
	student_id INTEGER REFERENCES students (id),
	registered_at TEXT NOT NULL,
	address_key TEXT
);
CREATE UNIQUE INDEX IF NOT EXISTS push_registrations_student
	ON push_registrations (student_id) WHERE student_id IS NOT NULL;
CREATE INDEX IF NOT EXISTS push_registrations_by_address
	ON push_registrations (address_key, registered_at) WHERE student_id IS NULL;
CREATE INDEX IF NOT EXISTS push_registrations_by_age
	ON push_registrations (registered_at) WHERE student_id IS NULL;
