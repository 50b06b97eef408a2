/*
 * Loads two grids through the shared engine, writing the session context before each load; the
 * recent payments go through the list's change handler both at start and on a later choice.
 */
import { listIn, type RecordScreenDeps, recordGrid } from "../record-steps";
import type { ScreenModule } from "../screen-module";

/** Fee payment: the payments due, then as many recent payments as the student chooses. */
export function feePaymentScreen(deps: RecordScreenDeps, screenId: number): ScreenModule {
	const { engine, serverContext, feedback } = deps;

	async function numberChosen(numbers: HTMLSelectElement): Promise<void> {
		feedback.PleaseWait(true);
		// The chosen count is passed only in this context string, so it must be written before
		// LoadHistory asks for the rows.
		await serverContext.setMSession(`M,${numbers.value};LF,0;F,${screenId};L,0`);
		await engine.LoadHistory(recordGrid("tdPayments", "att", "Recent Payments", screenId));
		feedback.PleaseWait(false);
	}

	return {
		async startSteps(root) {
			const numbers = listIn(root, "NoOfRecordsID");
			if (numbers) engine.onListChange(numbers, "choosing the number of payments", numberChosen);
			await serverContext.setMSession(`M,0;L,0;F,${screenId};LF,5003.1`);
			await engine.LoadHistory(recordGrid("tdDueFees", "df", "Payments Due", screenId));
			if (!numbers || numbers.options.length === 0) return;
			// Setting the index from code fires no change event, so the handler is run explicitly
			// next.
			numbers.selectedIndex = 0;
			await engine.runListChange(numbers);
		},
	};
}
