// Vitest types its asymmetric matchers as `any`, which would switch off the type checks of the object around
// them; these give each matcher the type of the values it stands for.

/** Stands for any string. */
export const anyString = (): string => expect.any(String) as string;

/** Stands for a string that holds `part`. */
export const stringContaining = (part: string): string => expect.stringContaining(part) as string;

/** Stands for a string that `pattern` matches. */
export const stringMatching = (pattern: RegExp): string => expect.stringMatching(pattern) as string;
