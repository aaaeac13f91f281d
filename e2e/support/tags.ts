/**
 * The tag of tests that watch the app's own timing too closely to share the machine with the
 * other workers: they run once the rest is done.
 */
export const ALONE = '@alone';
