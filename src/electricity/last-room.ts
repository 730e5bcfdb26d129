/*
 * Keeps a single room choice as JSON text under one preferences key. Reading and saving log their
 * failures instead of throwing, so the caller carries on as if no room were stored.
 */
import { platform } from '../platform';

import { errorText } from '../core/errors';
import { log } from '../core/logger';

/** The room the student last paid for; preselected next time, never a room picked for them. */
export interface LastRoom {
  campus: string;
  building: string;
  roomId: string;
}

export const lastRoomKey = 'electricity_last_room';

export async function readLastRoom(): Promise<LastRoom | null> {
  try {
    const text = await platform().preferences.getString(lastRoomKey);
    if (!text) return null;
    // Text that is not JSON throws here, and a stored "null" throws at the first field access;
    // both end in the catch as null.
    const value = JSON.parse(text) as Partial<LastRoom>;
    if (
      typeof value.campus !== 'string' ||
      typeof value.building !== 'string' ||
      typeof value.roomId !== 'string'
    )
      return null;
    return { campus: value.campus, building: value.building, roomId: value.roomId };
  } catch (error) {
    log.warning('⚠️ Last electricity room unreadable: ', errorText(error));
    return null;
  }
}

export async function saveLastRoom(room: LastRoom): Promise<void> {
  try {
    await platform().preferences.setString(lastRoomKey, JSON.stringify(room));
  } catch (error) {
    log.warning('⚠️ Last electricity room not saved: ', errorText(error));
  }
}

/** Sign-out: the next student starts with no room chosen. */
export async function forgetLastRoom(): Promise<void> {
  // A rejected removal is swallowed without a log, so it does not stop the caller.
  await platform()
    .preferences.remove(lastRoomKey)
    .catch(() => {});
}
