// Imported by main.tsx right after version_request.ts: a returning user's token store starts
// reading its key (IndexedDB on the web) while the rest of the start chunk is evaluated, rather
// than when the session restore first asks for the token.
import { platformSecureStorage } from './core/platform/secure_storage.ts';
import { SessionStorage } from './features/account/data/session_storage.ts';
import { opensDevRoute } from './version_request.ts';

if (!opensDevRoute) SessionStorage.prepareTokenRead(platformSecureStorage());
