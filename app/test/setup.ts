import { afterEach } from 'vitest';
import { cleanup, configure } from '@testing-library/react';

// Every view renders in StrictMode, as in development: effects run, are cleaned up and run again.
configure({ reactStrictMode: true });

// Each test renders into a fresh document body.
afterEach(() => cleanup());
