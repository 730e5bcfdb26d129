import type { World } from '../server/world';

/** One-time pass the sign-on chain hands to the gateway. */
export function issueVpnPass(world: World): string {
  const pass = world.state.secret('VP-', 10);
  world.state.tickets.set(pass, 'vpn-pass');
  return pass;
}

/** Takes a one-time sign-on ticket for the given service address (without its ticket parameter). */
export function redeemTicket(world: World, ticket: string | null, service: string): boolean {
  if (!ticket) return false;
  const expected = world.state.tickets.get(ticket);
  world.state.tickets.delete(ticket);
  return expected !== undefined && expected === service;
}

/** The sign-on address that sends the browser back to `service` once signed in. */
export function signOnUrl(world: World, service: string): string {
  return `${world.config.ssoBase}/cas/login?service=${encodeURIComponent(service)}`;
}
