// Fails fast, with one line, when no Chromium can be found for the browser tests.
import { chromiumPath } from './chromium.ts';

try {
  chromiumPath();
} catch (error) {
  console.error((error as Error).message);
  process.exit(1);
}
