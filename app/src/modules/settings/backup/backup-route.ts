// Installs the backup page under its route name, with the ports it works through.
import { registerRoutePage } from '#/navigation/route-table';
import { RouteNames } from '#/navigation/route-names';
import { installBackupPagePorts, type BackupPagePorts } from './backup-ports';
import { BackupView } from './backup-view';

export function registerBackupRoute(ports: BackupPagePorts): void {
  installBackupPagePorts(ports);
  registerRoutePage(RouteNames.backup, BackupView);
}
