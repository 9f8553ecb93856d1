/**
 * The services no first screen needs: report export, the stall reporter, the
 * background service and the trip time-out sweep, with the trip life cycle
 * and negotiation the sweep draws in. Start-up loads this module behind the first frame and hands it
 * the adapters it chose.
 */
import type { FileSharer } from '../platform/share/FileSharer';
import type { WakeLock } from '../platform/wakeLock/WakeLock';
import { BackgroundService } from '../services/device/BackgroundService';
import { ReportExportService } from '../services/reports/ReportExportService';
import { StallReporter } from '../services/diagnostics/StallReporter';
import { TripTimeoutService } from '../services/trips/TripTimeoutService';
import type { StallReport } from '../utils/sync/StallReport';

export interface LateServicePorts {
  readonly fileSharer: FileSharer;
  readonly wakeLock: WakeLock;
}

export function configureLateServices(ports: LateServicePorts): void {
  ReportExportService.configure(ports.fileSharer);
  BackgroundService.configure({ wakeLock: ports.wakeLock });
}

export const backgroundService = (): BackgroundService => BackgroundService.instance;

export const reportStall = (report: StallReport): Promise<void> => StallReporter.anotar(report);

export const startTripTimeoutSweep = (): void => TripTimeoutService.startTimeoutService();
