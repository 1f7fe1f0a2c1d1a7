/**
 * Fetches the code the home tab loads on its first showing, all at once: left to the tab, each lazy part
 * is found only once the part that loads it has run, one wave after another. Modules load once, so the
 * tab's own imports then find them ready.
 */
export function preloadHome(): void {
  const parts = [
    import('./HomeRefresher'),
    import('./HomeEntryCards'),
    import('./homeEntries'),
    import('./homeFigures'),
    import('./HomePageController'),
    import('./AppGroupIntake'),
    import('../store/db/checkMigrationStatus'),
    import('./HomeHeaderButtons'),
    import('./headerActions'),
  ];
  // A part that fails here fails again where it is used, and is reported there.
  for (const part of parts) part.catch(() => undefined);
}
