/** A refusal the person who gave the input should read, as it stands. */
export class InputError extends Error {}
