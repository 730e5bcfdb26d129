import type { Ctx } from '../server/context';
import type { World } from '../server/world';

/** Whether the request carries the learning platform's sign-in cookies of a live session. */
export function lpSignedIn(ctx: Ctx, world: World): boolean {
  const session = ctx.cookies.vc3;
  const uid = ctx.cookies.UID ?? ctx.cookies._uid;
  return Boolean(session && world.state.lpSessions.has(session) && uid === world.settings.uid);
}

/** Starts a platform session: its cookies live on the registrable domain, so every platform host sees them. */
export function startLpSession(ctx: Ctx, world: World): void {
  const { state, settings, config } = world;
  const session = state.secret('', 20);
  state.lpSessions.add(session);
  const domain = config.lpDomain;
  const now = world.now().getTime();
  ctx.setCookie('UID', settings.uid, { domain, httpOnly: false });
  ctx.setCookie('_uid', settings.uid, { domain, httpOnly: false });
  ctx.setCookie('vc3', session, { domain });
  ctx.setCookie('uf', state.secret('', 24), { domain });
  ctx.setCookie('_d', String(now), { domain, httpOnly: false });
  ctx.setCookie('fid', '1843', { domain, httpOnly: false });
  ctx.setCookie('xxtenc', state.secret('', 16), { domain });
  ctx.setCookie('JSESSIONID', state.secret('', 16), { path: '/' });
}

export function passportLoginUrl(world: World, refer: string): string {
  return `http://${world.host('lpPassport')}/login?refer=${encodeURIComponent(refer)}`;
}
