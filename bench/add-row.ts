/**
 * Adds one line to the bench's table: a measure, its value, its goal with the verdict, and the
 * value of the build measured beside this one when there is one.
 */
export type AddRow = (
	measure: string,
	value: string,
	goal?: string,
	ok?: boolean,
	beside?: string,
) => void;
