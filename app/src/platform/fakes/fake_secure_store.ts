import type { SecureStore } from '#/platform/secure_store';

import { FakeKeyValueStore } from './fake_key_value_store';

/** In-memory protected storage for tests: same behaviour as the plain fake, separate entries. */
export class FakeSecureStore extends FakeKeyValueStore implements SecureStore {}
