// Tests draw the application as a page does once everything it may show is
// fetched: the parts fetched on first draw are loaded before each file's tests.
import { beforeAll } from 'vitest';
import { preloadParts } from '../ui/lazy';

beforeAll(() => preloadParts());
