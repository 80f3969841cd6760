/**
 * Runs before every other setup file: the first thing after each test is to unmount what it drew. A
 * library timer still pending then (the tab bar clears its transition 32 ms after it settles, a list
 * batches its cells) is cancelled with its component instead of firing into a finished test.
 */
import { cleanupAsync } from '@testing-library/react-native/pure';

afterEach(() => cleanupAsync());
