/*
 * Plays the web gateway: it signs a browser in with a one-time value, remembers it by cookie, and
 * works out which address a gateway path refers to. Login accepts either the pass from the sign-on
 * chain or a ticket issued for the gateway itself. The resource and home routes demand that cookie
 * first. The resource route then decrypts the host from the path and shows the rebuilt target on a
 * page; it does not fetch it.
 */
import { createDecipheriv } from 'node:crypto';

import { esc, page } from '../server/html';

import { redeemTicket, signOnUrl } from './tickets';

import type { Ctx } from '../server/context';
import type { ServiceRoutes, World } from '../server/world';

/** The gateway's cookie; its name carries "vpn_ticket" as the real one's does. */
export function vpnTicketCookie(world: World): string {
  // For webvpn.cjdx.example.test the name ends in webvpn_cjdx_example_test, as each character
  // outside a-z and 0-9 becomes an underscore.
  return `wengine_vpn_ticket${world.host('webVpn').replace(/[^a-z0-9]/g, '_')}`;
}

/** Host text back from the gateway's address form: 32 hex digits of IV, then the cipher text of the host. */
export function decodeVpnHost(hex: string, key: string): string {
  // AES-128 needs a key of 16 bytes and this mode an IV of 16, so createDecipheriv throws on other
  // lengths and callers must be ready for that. CFB adds no padding: a host of 11 ASCII characters
  // takes 22 hex digits after the IV.
  const keyBytes = Buffer.from(key, 'utf8');
  const iv = Buffer.from(hex.slice(0, 32), 'hex');
  const cipher = Buffer.from(hex.slice(32), 'hex');
  const decipher = createDecipheriv('aes-128-cfb', keyBytes, iv);
  return Buffer.concat([decipher.update(cipher), decipher.final()]).toString('utf8');
}

/** A host name, IPv4 or bracketed IPv6 literal as the gateway publishes them. */
export function validHost(host: string): boolean {
  // Labels must start and end with a letter or digit, so a-b.test passes while -a.test and a..b
  // fail. A port is refused too, since it travels in another part of the path.
  return /^(\[[0-9a-fA-F:]+\]|[A-Za-z0-9]([A-Za-z0-9-]*[A-Za-z0-9])?(\.[A-Za-z0-9]([A-Za-z0-9-]*[A-Za-z0-9])?)*)$/.test(
    host,
  );
}

function hasTicket(ctx: Ctx, world: World): boolean {
  const value = ctx.cookies[vpnTicketCookie(world)];
  return Boolean(value && world.state.vpnTickets.has(value));
}

function grantTicket(ctx: Ctx, world: World): void {
  const value = world.state.secret('', 16);
  world.state.vpnTickets.add(value);
  ctx.setCookie(vpnTicketCookie(world), value, { path: '/' });
}

/**
 * The hex part needs the 32 digits of the IV plus at least one whole byte, in lower case. In
 * /https-8443/... the second group is 8443.
 */
const resourcePath = /^\/(http|https|ssh|vnc|telnet|rdp)(?:-(\d+))?\/([0-9a-f]{32}(?:[0-9a-f]{2})+)(\/.*)?$/;

export const webVpnRoutes: ServiceRoutes = {
  webVpn: [
    {
      name: 'login',
      method: 'GET',
      path: '/login',
      handle(ctx, world) {
        const next = ctx.query('next');
        const pass = ctx.query('vt') ?? '';
        // The value is compared before the delete below, which spends it. Comparing with
        // 'vpn-pass' keeps a ticket stored for a service from opening the gateway.
        const passed = world.state.tickets.get(pass) === 'vpn-pass';
        world.state.tickets.delete(pass);
        const selfService = `http://${world.host('webVpn')}/login?cas_login=true`;
        if (passed || redeemTicket(world, ctx.query('ticket'), selfService)) grantTicket(ctx, world);
        else if (!hasTicket(ctx, world)) return ctx.redirect(signOnUrl(world, selfService));
        ctx.redirect(next && world.isOwnUrl(next) ? next : '/');
      },
    },
    {
      name: 'resource',
      method: 'GET',
      path: resourcePath,
      handle(ctx, world) {
        if (!hasTicket(ctx, world)) return ctx.redirect('/login');
        const [, protocol, port, hex, rest] = resourcePath.exec(ctx.path) ?? [];
        let host = '';
        try {
          host = decodeVpnHost(hex, world.config.webVpnKey);
        } catch {
          // An empty host fails validHost, so a decoding error ends in the same 404 page as a
          // garbled name.
          host = '';
        }
        // CFB decodes any bytes; an address made with another key or cut short gives no host name.
        if (!validHost(host)) return ctx.html(page('WebVPN', '<p>页面丢失：地址无法解析</p>'), 404);
        const target = `${protocol}://${host}${port ? `:${port}` : ''}${rest ?? '/'}${ctx.url.search}`;
        ctx.html(
          page(
            `WebVPN - ${host}`,
            `<h2>WebVPN</h2><div class="card">正在通过 WebVPN 访问 <span id="target">${esc(target)}</span></div>`,
          ),
        );
      },
    },
    {
      name: 'home',
      method: 'GET',
      path: '/',
      handle(ctx, world) {
        if (!hasTicket(ctx, world)) return ctx.redirect('/login');
        ctx.html(page('WebVPN', '<h2>澄江大学 WebVPN</h2><div class="card">已登录，可访问校内资源</div>'));
      },
    },
  ],
};
