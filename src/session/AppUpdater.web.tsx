// The web build is the site itself: each load is the newest version, and there is neither a package
// to replace nor an over-the-air update to fetch (the update module's web side never has one). This
// twin keeps that module and the version manifest out of the web's first bundle.

/** Draws nothing, and has nothing to offer on the web. */
export function AppUpdater() {
  return null;
}
