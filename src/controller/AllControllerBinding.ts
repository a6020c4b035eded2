/**
 * The initial binding of the app root: lazy builders for controllers that pages find by type.
 * The profile store and the offline time-limit label join it with the profile pages; the
 * device-state store is registered at start-up with the device link.
 */
export class AllControllerBinding {
  dependencies(): void {
    // Filled as the controllers it registers arrive.
  }
}
