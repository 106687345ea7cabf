/*
 * Loading this module runs `startUp` once, as a side effect; it exports nothing.
 */
import { startUp } from './startup';

startUp();
