export const repoRoot: string;
/** The shared "testkey" value: TEST_KEY, else the one kept in data/test_key (created once). */
export function loadTestKey(): string;
