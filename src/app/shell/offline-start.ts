/**
 * Says once that the app started without network, in a browser and in the phone shell alike. The
 * notice's code loads only then; the offline worker keeps it, like every file of the build, so
 * that it is there on an offline start.
 */
export async function announceOfflineStart(view: Window | null): Promise<void> {
  if (view && !view.navigator.onLine) {
    const { showOfflineToast } = await import('./offline-toast');
    await showOfflineToast();
  }
}
