import { fieldTable } from './base_struct';

/** The "status"/"message" pair every call answer starts with ("status" 1 means success). */
export const envelopeFields = fieldTable({
  status: { key: 'status', kind: 'int' },
  message: { key: 'message', kind: 'text' },
});
