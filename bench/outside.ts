import type { Browser } from 'playwright-core';
import { AppAnalyticsWorld } from '../tests/servers/app-analytics.ts';
import { IntakeRecorder } from '../tests/servers/intake.ts';
import { REPLIES, UsageServer } from '../tests/servers/usage-server.ts';
import { launchBrowser } from '../tests/support/browser.ts';
import { startOutsideWorld, type OutsideWorld } from '../tests/support/outside-world.ts';

/**
 * The outside services as the bench's chromium sees them: every outside host goes to the local proxy, which
 * answers the usage service, the error intake and the analytics hosts as the real ones do, and anything else
 * with an empty reply. Nothing leaves the machine.
 */
export async function benchWorld(): Promise<OutsideWorld> {
  const world = await startOutsideWorld();
  world.use((_req, res) => (res.writeHead(204, { 'access-control-allow-origin': '*' }).end(), true));
  world.use(new UsageServer(REPLIES.good).handler);
  world.use(new IntakeRecorder().handler);
  world.use(new AppAnalyticsWorld().handler);
  return world;
}

/** A chromium whose outside hosts are all answered by `world`. */
export function benchBrowser(world: OutsideWorld, args: string[] = []): Promise<Browser> {
  return launchBrowser(world, { args });
}
