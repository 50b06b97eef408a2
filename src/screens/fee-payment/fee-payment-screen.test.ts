/*
 * Runs the fee payment screen against a scripted service and checks the order of journal entries
 * along with the cells in both grids.
 */
import { describe, expect, it } from "vitest";
import { contextWrite, gridCells, gridOf, screenFixture } from "../../testing/screen-fixture";
import { feePaymentScreen } from "./fee-payment-screen";

/**
 * The journal entries one reload leaves, in order; the count travels in the context write, so that
 * write must precede LoadHistory.
 */
const recentPayments = (count: string) => [
	"please wait",
	contextWrite(`M,${count};LF,0;F,5003;L,0`),
	"LoadHistory",
	"done waiting",
];

describe("the fee payment screen", () => {
	it("loads the payments due, then the last 10 payments", async () => {
		const screen = screenFixture(5003, feePaymentScreen);
		// Replies are listed in call order: payments due first, then recent payments.
		screen.service.on("LoadHistory", gridOf("due"), gridOf("paid"));
		await screen.start();
		expect(screen.journal).toEqual([
			contextWrite("M,0;L,0;F,5003;LF,5003.1"),
			"LoadHistory",
			...recentPayments("10"),
		]);
		expect([gridCells("df"), gridCells("att")]).toEqual([[["due"]], [["paid"]]]);
		expect(screen.root.querySelector("#tdDueFees caption")?.textContent).toBe("Payments Due");
		expect(screen.root.querySelector("#tdPayments caption")?.textContent).toBe("Recent Payments");
	});

	it("reloads only the recent payments when another number is chosen", async () => {
		const screen = screenFixture(5003, feePaymentScreen);
		screen.service.on("LoadHistory", gridOf("due"), gridOf("paid"), gridOf("paid", "more"));
		await screen.start();
		// Emptying the journal drops the start's entries, so the comparison sees only what the
		// choice caused.
		screen.journal.length = 0;
		await screen.choose("NoOfRecordsID", "50");
		expect(screen.journal).toEqual(recentPayments("50"));
		expect([gridCells("df"), gridCells("att")]).toEqual([[["due"]], [["paid"], ["more"]]]);
	});
});
