import { setLogSinks } from '@/lib/log';

// The app's diagnostic lines stay out of the test report unless a test captures them.
beforeEach(() => setLogSinks({ console: null, debug: null }));
