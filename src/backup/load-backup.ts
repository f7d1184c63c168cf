/**
 * The backup feature's operations, loaded when first used: menus all over the application offer them,
 * and none of that code is needed to start the application.
 */
export function backupActions() {
  return import('./backup-actions');
}
