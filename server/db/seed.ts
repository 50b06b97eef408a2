import type { Database } from "better-sqlite3";
import { DEFAULT_SCRYPT, type ScryptParams } from "../passwords";
import { SeededRandom } from "./random";
import { seedCatalogue, seedInstitution } from "./seed/catalogue";
import { seedMaterials } from "./seed/course-materials";
import { seedForum } from "./seed/forum";
import { seedLibrary } from "./seed/library";
import { seedNotifications } from "./seed/notifications";
import { seedProfiles } from "./seed/profile";
import { seedFees, seedStudies } from "./seed/records";
import { hashDemoPasswords, seedStudents } from "./seed/students";

export { DEMO_SIGN_INS, type DemoSignIn } from "./seed/students";

/**
 * Used when the options give no seed; another value changes the drawn figures of every default
 * database.
 */
export const DEFAULT_SEED = 20260901;

export interface SeedOptions {
	/** PRNG seed; the same seed always gives the same rows (password salts aside). */
	readonly seed?: number;
	/** scrypt cost for the demo passwords; tests may pass a cheaper one. */
	readonly scrypt?: ScryptParams;
}

/** Fills an empty database with the demo institution, in one transaction. */
export function seedDatabase(db: Database, options: SeedOptions = {}): void {
	// The only generator, handed to each step that draws, which is why the order of the calls
	// below is part of the result.
	const random = new SeededRandom(options.seed ?? DEFAULT_SEED);
	// Hashing is the slow part; done before the transaction so the database is not held meanwhile.
	const hashes = hashDemoPasswords(options.scrypt ?? DEFAULT_SCRYPT);
	// If any step throws, all rows are rolled back, so the database is not left with students but
	// without their records; openDatabase would take such a database as already seeded and not
	// fill it again.
	db.transaction(() => {
		const people = seedInstitution(db);
		const catalogue = seedCatalogue(db, random, people);
		const seeded = seedStudents(db, random, hashes, people);
		// Its result, not that of seedStudents, goes to the later steps, because only it carries
		// the enrolments.
		const students = seedStudies(db, random, seeded, catalogue);
		seedFees(db, random, students, catalogue);
		seedNotifications(db, random, students);
		seedLibrary(db, random, students);
		seedForum(db, random, students, catalogue.courses);
		seedMaterials(db, catalogue.courses);
		seedProfiles(db, random, students, { ...people, ...catalogue });
	})();
}
