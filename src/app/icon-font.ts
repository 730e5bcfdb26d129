import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { loadAsync } from 'expo-font';

import { errorText } from '../core/errors';
import { log } from '../core/logger';
import { withTimeLimit } from '../core/with-time-limit';

/** Long enough for the font from the bundle or the page's own folder; a stuck load must not keep the app away. */
export const iconFontTimeLimitMs = 3000;

/**
 * Loads the icon font before the first frame, so the shell never shows empty icon circles while it
 * arrives. Always settles: a failure or a slow load is logged and the app starts without waiting longer.
 */
export function loadIconFont(): Promise<void> {
  return withTimeLimit(loadAsync(MaterialCommunityIcons.font), iconFontTimeLimitMs, 'Icon font').catch(
    (error: unknown) => log.warning('⚠️ Icon font not ready: ', errorText(error)),
  );
}
