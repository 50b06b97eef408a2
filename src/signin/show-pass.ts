/** Shows both password fields in clear while "Show Passwords" is ticked, masked otherwise. */
export function ShowPass(document: Document): void {
	const show =
		(document.getElementById("ShowPassword") as HTMLInputElement | null)?.checked === true;
	for (const id of ["uxtxtprimarypassword", "uxtxtsecondarypassword"]) {
		const field = document.getElementById(id) as HTMLInputElement | null;
		if (field) field.type = show ? "text" : "password";
	}
}
