/**
 * A fresh world for authentication tests: the trip-engine world (one store,
 * a refusal hook, fake accounts, the console captured) with file storage,
 * push messaging, recorded analytics and crash reports, and the service
 * made over it.
 */
import { RecordingAnalytics } from '../../../platform/analytics/RecordingAnalytics';
import type { Accounts } from '../../../platform/auth/Accounts';
import { installCrashReporter } from '../../../platform/crash/CrashReporter';
import { LocalCrashReporter } from '../../../platform/crash/LocalCrashReporter';
import { FakeMessaging } from '../../../platform/messaging/FakeMessaging';
import { memoryPreferences, type TextStorePreferences } from '../../../platform/preferences/Preferences';
import { MemoryFileStorage } from '../../../platform/storage/MemoryFileStorage';
import { AnalyticsService } from '../../reports/AnalyticsService';
import { DataServices } from '../../../platform/DataServices';
import { FcmTokenStore } from '../../device/FcmTokenStore';
import { engineWorld, type EngineWorld } from '../../testing/engineWorld';
import { AuthService } from '../AuthService';

export interface AuthWorld extends EngineWorld {
  readonly analytics: RecordingAnalytics;
  readonly crashes: LocalCrashReporter;
  readonly storage: MemoryFileStorage;
  readonly messaging: FakeMessaging;
  readonly preferences: TextStorePreferences;
  /** The service, made at first use over the world's accounts (or `accounts`). */
  service(accounts?: Accounts): AuthService;
  /** How many times the service has notified. */
  readonly notified: () => number;
  /** The crash reports' reasons and information, in order. */
  reports(): { reason: string; information: readonly string[] }[];
}

export function authWorld(signedIn: string | null = null): AuthWorld {
  const base = engineWorld(signedIn);
  const analytics = new RecordingAnalytics();
  const crashes = new LocalCrashReporter();
  const storage = new MemoryFileStorage();
  const messaging = new FakeMessaging('tok-device');
  const preferences = memoryPreferences();
  DataServices.configure({ database: () => base.current, accounts: base.accounts, preferences, storage, messaging });
  AnalyticsService.resetForTests();
  AnalyticsService.configure(analytics);
  installCrashReporter(crashes);
  FcmTokenStore.resetForTests();
  AuthService.resetForTests();
  const baseTearDown = base.tearDown;
  let count = 0;
  let made: AuthService | null = null;
  return Object.assign(base, {
    analytics,
    crashes,
    storage,
    messaging,
    preferences,
    service(accounts?: Accounts) {
      if (made == null) {
        AuthService.configure({ accounts: accounts ?? base.accounts });
        made = AuthService.instance;
        made.addListener(() => (count += 1));
      }
      return made;
    },
    notified: () => count,
    reports: () => crashes.records.map(({ report }) => ({ reason: report.reason, information: report.information })),
    tearDown() {
      AuthService.resetForTests();
      FcmTokenStore.resetForTests();
      AnalyticsService.resetForTests();
      installCrashReporter(null);
      baseTearDown();
    },
  });
}
