/*
 * Gathers a student's profile from three places: the uid from the learning platform's cookies, the
 * name and number from the portal's index page, and the picture from the photo service. The uid is
 * the one required part; a portal or avatar failure leaves nulls, while a missing uid gives an
 * empty map. The avatar's redirects are walked first, and the address they end at is then
 * downloaded into the documents folder.
 */
import { joinPath, platform } from '../platform';

import { appCookieManager, type AppCookieManager } from '../core/app-cookie-manager';
import { dioClient, type SessionClient } from '../core/dio-client';
import { endpointConfig } from '../core/endpoint-config';
import { errorText } from '../core/errors';
import { log } from '../core/logger';
import { maskId, maskName } from '../core/redact';
import { defineService } from '../core/state/container';
import { urlOnHostOf } from '../core/trusted-hosts';

import { parsePortalInfo } from './profile-parse';

/** Keys "realName", "username", "uid", "avatarUrl", "openid"; empty when nothing is usable. */
export type ProfileMap = Partial<
  Record<'realName' | 'username' | 'uid' | 'avatarUrl' | 'openid', string | null>
>;

/**
 * Counts redirects followed, not requests in total: after the fifth, the new address is returned
 * unrequested and the download is its first use.
 */
export const maxAvatarRedirects = 5;

/** Follows the photo service's redirects by hand so a sign-in redirect can be recognised. */
export async function resolveAvatarUrl(client: SessionClient, start: string): Promise<string> {
  const passport = endpointConfig().lpPassportBase;
  // Recognised by the parsed address: a sign-on path on any host, or the passport host's login page.
  const isSignIn = (address: string) => {
    let path: string;
    // URL throws on text that is not an absolute address; such a location counts as no sign-in
    // page.
    try {
      path = new URL(address).pathname;
    } catch {
      return false;
    }
    // The '/login' test is tied to the passport host because another host may use that path for
    // something else, while '/cas/login' counts anywhere.
    return path.includes('/cas/login') || (urlOnHostOf(address, passport) && path.startsWith('/login'));
  };
  let url = start;
  for (let redirects = 0; redirects < maxAvatarRedirects;) {
    const response = await client.get(url, {
      followRedirects: false,
      // Lets a 404 come back as a response that ends the walk, while a status from 500 up fails
      // the request and reaches the catch in downloadAvatar.
      validateStatus: (status) => status < 500,
      responseType: 'bytes',
    });
    if (response.status !== 301 && response.status !== 302) return url;
    let location = response.header('location');
    if (!location) return url;
    if (location.startsWith('/')) {
      const current = new URL(url);
      location = `${current.protocol}//${current.host}${location}`;
    }
    // Tested before the location is taken over, so the sign-in page itself is not requested.
    if (isSignIn(location)) return '';
    url = location;
    redirects += 1;
  }
  return url;
}

async function downloadAvatar(client: SessionClient, uid: string): Promise<string | null> {
  // The uid comes from a cookie and becomes part of a file name and a URL path.
  if (!/^[A-Za-z0-9_-]+$/.test(uid)) {
    log.debug('⚠️ Avatar sync skipped: unexpected uid form');
    return null;
  }
  try {
    const path = joinPath(await platform().files.documentsDir(), `avatar_${uid}.png`);
    const url = await resolveAvatarUrl(client, `${endpointConfig().lpPhotoBase}/p/${uid}_480`);
    if (!url) return null;
    const response = await client.download(url, path);
    const contentType = response.header('content-type') ?? '';
    // An error page can arrive with a successful status, so the content type decides. A response
    // without that header is accepted as a picture.
    if (contentType.includes('text/html') || contentType.includes('application/json')) {
      log.debug('⚠️ Avatar download gave ', contentType, ', not a picture');
      return null;
    }
    log.debug('🖼️ Avatar saved to ', path);
    return path;
  } catch (error) {
    log.debug('⚠️ Avatar sync skipped: ', errorText(error));
    return null;
  }
}

/** Collects the signed-in student's name, number, uid and avatar. Never fails. */
export class ProfileService {
  constructor(private readonly cookies: AppCookieManager) {}

  async fetchProfile(): Promise<ProfileMap> {
    try {
      const client = dioClient.client;
      // '_uid' is read just when 'UID' gives null or undefined.
      const uid =
        (await this.cookies.getLearningPlatformCookie('UID')) ??
        (await this.cookies.getLearningPlatformCookie('_uid'));

      let realName: string | null = null;
      let studentNumber: string | null = null;
      // This inner try keeps a portal failure from costing the uid and the avatar; the name and
      // number then stay null.
      try {
        const response = await client.get<unknown>(`${endpointConfig().portalBase}/index`, {
          responseType: 'text',
        });
        if (response.status === 200 && typeof response.data === 'string' && response.data) {
          ({ realName, studentNumber } = parsePortalInfo(response.data));
        }
      } catch (error) {
        log.warning('⚠️ User profile parsing failed: ', errorText(error));
      }

      // Ends here even if the portal gave a name, since the avatar and the uid entry both depend
      // on this cookie.
      if (!uid) {
        log.error('❌ No learning-platform uid cookie; profile unavailable');
        return {};
      }
      log.info('👤 Profile: ', maskName(realName), ' (', maskId(studentNumber), ')');

      let avatarUrl: string | null = null;
      try {
        avatarUrl = await downloadAvatar(client, uid);
      } catch (error) {
        log.warning('⚠️ Parallel task error: ', errorText(error));
      }
      // The student number from the portal serves as the username, and it is null when the page
      // did not show one.
      return { realName, username: studentNumber, uid, avatarUrl, openid: null };
    } catch (error) {
      // Catches what the inner blocks do not cover, such as a failure to get the client or to read
      // the cookies.
      log.error('❌ Profile retrieval error: ', errorText(error));
      return {};
    }
  }
}

export const profileService = defineService(
  'profileService',
  (c) => new ProfileService(c.get(appCookieManager)),
);
