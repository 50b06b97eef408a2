/**
 * The icon font's glyphs that code draws, beside those the templates name. The build keeps only
 * these and the templates' in its copy of the font, so an icon set from code takes its name from
 * `Glyph`.
 */
export const CODE_GLYPHS = [
	// The side menu's screens.
	"all_inclusive",
	"attach_money",
	"book",
	"dashboard",
	"event_note",
	"forum",
	"insert_invitation",
	"new_releases",
	"notifications",
	"person",
	"timeline",
	// The dashboard's verdict card and the lists' rows.
	"mood",
	"mood_bad",
	"message",
	// The final exams' calendar button.
	"event",
	// The attendance's marks of missed and noted sessions.
	"event_busy",
	"schedule",
] as const;

export type Glyph = (typeof CODE_GLYPHS)[number];
