// `npm test` asks for Chromium before the slower steps, so a machine without one hears so at once.
import { chromiumOrExit } from './support/chromium';

await chromiumOrExit();
