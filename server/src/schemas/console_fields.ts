import { Type } from '@sinclair/typebox';

import { field, optionalField, passwordField } from './fields';
import { MAX_ID } from './ids';

// The app's field rules (no control characters, bounded lengths) with JSON's own types.

export const id = () => Type.Integer({ minimum: 1, maximum: MAX_ID });
export const idParam = Type.Object({ id: id() });
export const day = () => Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$' });
export { field as text, optionalField as optionalText, passwordField };

/** For a route whose body fields are all optional: a call without a body reads as `{}`. */
export const bodyMayBeAbsent = {
  preValidation: async (request: { body: unknown }) => {
    request.body ??= {};
  },
};
