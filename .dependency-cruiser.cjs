// The direction of imports, checked by `npm run lint` (and so by `npm test`).
// ARCHITECTURE.md draws the layers; each rule below is one of its arrows read
// backwards: what a layer must never import.
//
// client/src, from the top: app/ -> features/<name>/ -> city/ -> world/ ->
// the shared folders (session, ui, api, platform, controls, engine, perf,
// styles, debug.ts, config.ts). A feature never imports another feature.
// The client and the server share only protocol/, which imports neither.
//
// server/src, from the top: the app (main, server, app, the commands) ->
// route files (<area>/routes.ts and routes/) -> the areas' rules -> the base
// (db, http, clock, identity, settings).
const C = '^client/src/';
const client = {
  app: `${C}app/`,
  features: `${C}features/`,
  city: `${C}(city|start)/`,
  world: `${C}world/`,
};
const shared = `${C}(session|ui|api|platform|controls|engine|perf|styles|debug\\.ts$|config\\.ts$)`;

const S = '^server/src/';
const serverApp = `${S}((main|server|app)\\.ts$|tools/|push/notifyCommand\\.ts$)`;
const serverRoutes = `${S}([^/]+/routes\\.ts$|routes/)`;
const serverBase = `${S}(db|http|clock|identity)/|${S}settings\\.ts$`;

const never = (name, comment, from, to, extra = {}) => ({ name, comment, severity: 'error', from: { path: from, ...extra.from }, to: { path: to, ...extra.to } });

module.exports = {
  forbidden: [
    never('client-city-up', 'The city core and start-up never name a feature or the app: features plug in through the plugin list app/ hands the city.', client.city, `${client.app}|${client.features}`),
    never('client-world-up', 'The world knows nothing of the city, its features or the app.', client.world, `${client.app}|${client.features}|${client.city}`),
    never('client-shared-up', 'The shared folders sit at the bottom: they import only each other.', shared, `${client.app}|${client.features}|${client.city}|${client.world}`),
    never('client-features-up', 'A feature never reaches into the composition root.', client.features, client.app),
    {
      name: 'client-feature-to-feature',
      comment: 'Features never import one another; where two meet, app/ joins them.',
      severity: 'error',
      from: { path: `${C}features/([^/]+)/` },
      to: { path: `${C}features/`, pathNot: `${C}features/$1/` },
    },
    never('server-rules-up', "An area's rules never import route files, their shared context and guards, or the app.", `${S}(?!routes/)[^/]+/(?!routes\\.ts$)`, `${serverApp}|${serverRoutes}`, { from: { pathNot: `${serverApp}|${serverBase}` } }),
    never('server-routes-up', 'Route files never import the app that mounts them.', serverRoutes, serverApp),
    never('server-base-up', 'The base (database, HTTP plumbing, clock, identity keys, settings) imports only itself.', serverBase, `${S}`, { to: { pathNot: serverBase } }),
    never('client-server-apart', 'The client and the server meet only in protocol/.', `${C}`, `${S}`),
    never('server-client-apart', 'The client and the server meet only in protocol/.', `${S}`, `${C}`),
    never('protocol-alone', 'protocol/ is shared by both sides and imports neither.', '^protocol/src/', `${C}|${S}`),
    {
      name: 'no-circular',
      // A step that imports only types is gone once compiled, so a circle
      // through one runs nothing twice (an interface beside its only user).
      comment: 'No module reaches itself again through the imports that run.',
      severity: 'error',
      from: {},
      to: { circular: true, viaOnly: { dependencyTypesNot: ['type-only'] } },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '(^|/)node_modules/' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.base.json' },
    enhancedResolveOptions: { extensions: ['.ts', '.js'] },
  },
};
