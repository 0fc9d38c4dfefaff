import { Type, type Static, type TObject, type TProperties } from '@sinclair/typebox';

// The shapes of what callers send, read by the routes (to validate) and the services (as the
// types of what they are handed).

// NUL is refused by PostgreSQL and the other control characters end up in the managers' lists
// and notices: no text field takes them. A tab is something a person can type into a password
// or an address, so those fields keep it.
const NO_CONTROLS = '^[^\\u0000-\\u001f\\u007f]*$';
const NO_CONTROLS_BUT_TAB = '^[^\\u0000-\\u0008\\u000a-\\u001f\\u007f]*$';

interface FieldOptions {
  /** The field is free text a person types, where a tab may occur. */
  typed?: boolean;
}

const text = (maxLength: number, options: FieldOptions) =>
  Type.String({ maxLength, pattern: options.typed ? NO_CONTROLS_BUT_TAB : NO_CONTROLS });

/** Form fields arrive as text; unknown ones are dropped. */
export const field = (maxLength = 1000, options: FieldOptions = {}) => text(maxLength, options);
export const optionalField = (maxLength = 1000, options: FieldOptions = {}) =>
  Type.Optional(text(maxLength, options));
export const passwordField = () => field(200, { typed: true });
export const form = <T extends TProperties>(properties: T) => Type.Object(properties);

export const tripFields = {
  pickup_date: field(40),
  pickup_time: field(40),
  passenger: field(10),
  pickup_address: field(1000, { typed: true }),
  pickup_lat: field(40),
  pickup_long: field(40),
  drop_address: field(1000, { typed: true }),
  drop_lat: field(40),
  drop_long: field(40),
};

/** A new or edited request as the form sends it. */
export type TripForm = Static<TObject<typeof tripFields>>;
