/**
 * A localStorage key read only when the embedded store opens: every read of the collection named
 * there fails, so the start-up failure screens can be tried (and tested) without a broken project.
 */
export const FAIL_READS_FLAG = 'jex_demo_fail_reads';
