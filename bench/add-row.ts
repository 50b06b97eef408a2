/** Adds one line to the bench's table: a measure, its value, and its goal with the verdict. */
export type AddRow = (measure: string, value: string, goal?: string, ok?: boolean) => void;
