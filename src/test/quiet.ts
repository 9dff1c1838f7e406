// Runs before anything imports lit-html: its development build (the one tests load, for its extra
// checks) announces itself once per test file; the notice says nothing about the test, so it is
// marked as already given.
(globalThis as { litIssuedWarnings?: Set<string> }).litIssuedWarnings = new Set(['dev-mode']);
