import { Platform } from 'react-native';
import { readPageSplash } from '../platform/web/pageSplash';
import { images } from './images';

// In the browser, the logo the page's own splash holds inside the page: drawn from the
// first frame, where a file is shown only once its load event has come, a task or more
// later, even when the page shows it already; and never fetched again for the language
// choice or About. Read when the start-up script loads, before React's first commit
// replaces the page's splash.
const inPage = readPageSplash().logo;

export const logoPicture = inPage ? { uri: inPage } : images.logo;

/** Without the page's, the file's picture stands in while it loads. */
export const logoStandIn = Platform.OS === 'web' && !inPage ? images.logo : undefined;
