// `npm start` runs this before building, so a setting that cannot work is reported at once, not after the build.
import { checkedSettings } from './startupChecks.js';

await checkedSettings();
