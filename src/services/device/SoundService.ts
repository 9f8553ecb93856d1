/**
 * The app's two alert sounds and its haptic cue, each only while the person
 * has not switched it off (read again at every alert, so a change in the
 * settings counts from the next one). Before `initialize` no sound plays;
 * a playback the browser refuses (no touch on the page yet) is dropped.
 */
import type { NotificationChannel } from '../../platform/notifications/NotificationChannel';
import type { AlertAudio } from '../../platform/audio/AlertAudio';
import type { Preferences } from '../../platform/preferences/Preferences';
import type { Vibration } from '../../platform/vibration/Vibration';
import { DataServices } from '../../platform/DataServices';
import { NotificationPrefs } from './NotificationPrefs';

/** The sounds' addresses without their file type: the platform's audio picks the format it plays. */
export const ALERT_SOUNDS = {
  newRequest: '/sounds/new_request',
  accepted: '/sounds/accepted',
} as const;

/** A medium haptic impact. */
const VIBRATION_MS = 40;

export interface SoundServicePorts {
  readonly audio: AlertAudio;
  readonly vibration: Vibration;
  /** By default the preferences of `DataServices`. */
  readonly preferences?: () => Preferences;
}

export class SoundService {
  private static current: SoundService | null = null;
  private static ports: SoundServicePorts | null = null;

  private player: AlertAudio | null = null;
  private prefsSource: Preferences | null = null;
  private lastPrefs: NotificationPrefs | null = null;

  /** Hands in the platform's audio and vibration; start-up calls it before the first use. */
  static configure(ports: SoundServicePorts): void {
    SoundService.ports = ports;
  }

  static get instance(): SoundService {
    if (SoundService.current == null) {
      const ports = SoundService.ports;
      if (ports == null) throw new Error('SoundService sin configurar: start-up llama a SoundService.configure');
      SoundService.current = new SoundService(ports);
    }
    return SoundService.current;
  }

  static resetForTests(): void {
    SoundService.current = null;
    SoundService.ports = null;
  }

  /** Whether a sound may play under these switches (none known: yes). */
  static debeSonar(prefs: NotificationPrefs | null): boolean {
    return prefs == null || prefs.soundEnabled;
  }

  private constructor(private readonly ports: SoundServicePorts) {}

  async initialize(): Promise<void> {
    this.player = this.ports.audio;
    try {
      this.prefsSource = this.ports.preferences ? this.ports.preferences() : DataServices.preferences;
      this.lastPrefs = await NotificationPrefs.read(this.prefsSource);
    } catch {
      // Without preferences sound and vibration count as on.
      this.prefsSource = null;
      this.lastPrefs = null;
    }
  }

  /** The vibration switch as last read; on when unknown. */
  get vibrationEnabled(): boolean {
    return this.lastPrefs?.vibrationEnabled ?? true;
  }

  playNewRequest(): Promise<void> {
    return this.play(ALERT_SOUNDS.newRequest);
  }

  playAccepted(): Promise<void> {
    return this.play(ALERT_SOUNDS.accepted);
  }

  /** The sound of a notification channel. */
  playChannelSound(channel: NotificationChannel): Promise<void> {
    return channel.sound === 'new_request' ? this.playNewRequest() : this.playAccepted();
  }

  /** One haptic cue unless vibration is switched off; returns at once. */
  vibrate(): void {
    void this.readPrefs().then(() => {
      if (!this.vibrationEnabled) return;
      try {
        this.ports.vibration.vibrate(VIBRATION_MS);
      } catch {
        // A missed buzz is harmless.
      }
    });
  }

  private async play(url: string): Promise<void> {
    const prefs = await this.readPrefs();
    if (!SoundService.debeSonar(prefs)) return;
    const player = this.player;
    if (player == null) return;
    try {
      await player.play(url);
    } catch {
      // Refused by the autoplay rule or a missing file: the alert stays silent.
    }
  }

  private async readPrefs(): Promise<NotificationPrefs | null> {
    if (this.prefsSource == null) return this.lastPrefs;
    try {
      this.lastPrefs = await NotificationPrefs.read(this.prefsSource);
    } catch {
      this.lastPrefs = null;
    }
    return this.lastPrefs;
  }
}
