// Shared set-up for unit tests running in happy-dom.
import { afterEach } from 'vitest';

afterEach(() => {
  if (typeof localStorage !== 'undefined') localStorage.clear();
});
