// Installs the backup page under its route name, with the ports it works through.
import { lazyRoutePage } from '#/navigation/lazy-route-page';
import { registerRoutePage } from '#/navigation/route-table';
import { RouteNames } from '#/navigation/route-names';
import { installBackupPagePorts, type BackupPagePorts } from './backup-ports';

export function registerBackupRoute(ports: BackupPagePorts): void {
  installBackupPagePorts(ports);
  registerRoutePage(
    RouteNames.backup,
    lazyRoutePage(() => import('./backup-view').then((module) => module.BackupView)),
  );
}
