import { afterEach } from 'vitest';
import { cleanup, configure } from '@testing-library/react';
import { WAIT_MS } from './waits';

// Every view renders in StrictMode, as in development: effects run, are cleaned up and run again.
configure({ asyncUtilTimeout: WAIT_MS, reactStrictMode: true });

// Each test renders into a fresh document body.
afterEach(() => cleanup());
