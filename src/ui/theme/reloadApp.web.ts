// On the web the interface restarts by loading the page again, which is what the update module's
// web side does; this twin leaves that module out of the web's first bundle.

/** Loads the page again. */
export async function requestReload(): Promise<boolean> {
  window.location.reload();
  return true;
}

/** Restarts the interface; never fails. */
export async function reloadApp(): Promise<void> {
  await requestReload();
}
