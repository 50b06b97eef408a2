const REASONS: Readonly<Record<number, string>> = {
	1: "Stop Listed by Finance Department",
	2: "Stop Listed by Registrar",
	3: "Stop Listed by Student Affairs Due to Misconduct",
	4: "Complete the Faculty Evaluation To Proceed",
	5: "Stop Listed by Finance and Registrar Departments",
	6: "Stop Listed by Finance Department and Student Affairs Due to Misconduct",
	7: "Stop Listed by Registrar and Student Affairs Due to Misconduct",
};

/** The reason shown on the stop page; empty for a stop status without one. */
export function stopReason(stopStatus: number): string {
	return REASONS[stopStatus] ?? "";
}
