/**
 * The services no first screen needs: report export, the stall reporter and
 * the trip time-out sweep, with the trip life cycle and negotiation the sweep
 * draws in. Start-up loads this module behind the first frame and hands it
 * the adapters it chose.
 */
import type { FileSharer } from '../platform/share/FileSharer';
import { ReportExportService } from '../services/ReportExportService';
import { StallReporter } from '../services/StallReporter';
import { TripTimeoutService } from '../services/TripTimeoutService';
import type { StallReport } from '../utils/StallReport';

export interface LateServicePorts {
  readonly fileSharer: FileSharer;
}

export function configureLateServices(ports: LateServicePorts): void {
  ReportExportService.configure(ports.fileSharer);
}

export const reportStall = (report: StallReport): Promise<void> => StallReporter.anotar(report);

export const startTripTimeoutSweep = (): void => TripTimeoutService.startTimeoutService();
