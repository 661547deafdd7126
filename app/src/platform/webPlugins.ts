// The storage plugins' web fallbacks, bundled with the entry rather than fetched on first use:
// start-up reads the theme, token and caches before the first frame, and each on-demand fetch
// was a network round trip in that path.
import '@capacitor/preferences/dist/esm/web';
import '@aparajita/capacitor-secure-storage/dist/esm/web.js';
