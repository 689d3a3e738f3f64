// The game's own web site pages that the settings menu links to: help,
// reporting a bug, and what the server keeps about a player.
import type { FastifyInstance } from 'fastify';
import { htmlPage } from '../http/htmlPage.ts';

/**
 * Stays above PAGES: the template strings there read it while the module loads, and a const read
 * before its own line throws a ReferenceError.
 */
const BACK = '<p><a class="button" href="/">Back to the game</a></p>';

/**
 * Each key is the exact path siteRoutes registers, so a new entry is a new page with no other
 * change here. The bodies are markup put together once at load, the same for every visitor.
 * Figures in them, such as one energy point per 100 m, are plain text: a change to the game's
 * rules has to be repeated here by hand.
 */
const PAGES: Record<string, { title: string; body: string }> = {
  '/faq': {
    title: 'Help Center',
    body: `<h1>Help Center</h1>
<h2>How do I move?</h2><p>Hold the arrow keys, or drag the joystick at the bottom left on a phone. Tap a plot and you walk straight to it.</p>
<h2>What is the green bar?</h2><p>Your energy. Walking spends one point every 100 m of the way, and the game keeps what is left when you leave. Eat at a restaurant to win it back; when it runs out, the hospital can treat you.</p>
<h2>How do I buy land?</h2><p>Sign in, tap a plot that is for sale and walk to it. The bubble that opens shows its price and lets you choose what to build. Plots near the centre and beside streets cost more.</p>
<h2>What are Vellmoors?</h2><p>The city's money. Your balance is at the top right; the "+" beside it buys more.</p>
<h2>My car?</h2><p>Walk up to it and press E to get in or out.</p>
${BACK}`,
  },
  '/bug': {
    title: 'Report a Bug',
    body: `<h1>Report a Bug</h1>
<p>Something not working as it should? Tell the people who run this server, and include:</p>
<ul><li>what you did, step by step;</li><li>what you expected, and what happened instead;</li>
<li>your device and browser, and the time it happened;</li><li>a screenshot, if you can take one.</li></ul>
<p>Please leave out your password: nobody needs it to look into a problem.</p>
${BACK}`,
  },
  '/policy': {
    title: 'Privacy Policy',
    body: `<h1>Privacy Policy</h1>
<h2>What the game keeps</h2><p>Your player name, your email address, your password as a one-way scrypt hash (never the password itself), your game state (wallet, energy, land, vehicles, purchases) and a hash of each sign-in token.</p>
<h2>What it does not do</h2><p>No advertising, no tracking, no third-party scripts. Your avatar is drawn by this server from your name.</p>
<h2>Payments</h2><p>Wallet top-ups go through the checkout page the game opens; the game keeps which pack was bought and when.</p>
<h2>Your data</h2><p>Signing out ends the session on this device. To have your account removed, ask the people who run this server.</p>
${BACK}`,
  },
};

/**
 * Has to run before the app starts listening, since Fastify refuses routes added later. The routes
 * carry no `signedIn` config, so checkSignedIn lets visitors without a token read them.
 */
export async function siteRoutes(app: FastifyInstance): Promise<void> {
  for (const [path, { title, body }] of Object.entries(PAGES)) {
    // The type is set by hand because Fastify sends a bare string as text/plain, and a browser
    // would then show the tags.
    app.get(path, async (_request, reply) => reply.type('text/html; charset=utf-8').send(htmlPage(title, body, 'text')));
  }
}
