import { cleanup } from '@testing-library/preact';
import { afterEach } from 'vitest';
import './screens';

afterEach(() => {
  cleanup();
});
