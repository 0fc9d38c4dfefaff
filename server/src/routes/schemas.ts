import { Type, type TProperties } from '@sinclair/typebox';

/** Form fields arrive as text; unknown ones are dropped. */
export const field = (maxLength = 1000) => Type.String({ maxLength });
export const optionalField = (maxLength = 1000) => Type.Optional(Type.String({ maxLength }));
export const form = <T extends TProperties>(properties: T) => Type.Object(properties);

export const tripFields = {
  pickup_date: field(40),
  pickup_time: field(40),
  passenger: field(10),
  pickup_address: field(),
  pickup_lat: field(40),
  pickup_long: field(40),
  drop_address: field(),
  drop_lat: field(40),
  drop_long: field(40),
};
