import { afterEach } from 'vitest';
import { cleanup, configure } from '@testing-library/react';
import { WAIT_MS } from './waits';

configure({ asyncUtilTimeout: WAIT_MS });

// Each test renders into a fresh document body.
afterEach(() => cleanup());
