// The web build's stylesheets, which Metro takes into the build when a module imports one for
// its effect (src/start.web.ts).
declare module "*.css";
