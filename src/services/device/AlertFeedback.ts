import { SoundService } from './SoundService';

/** The two cues screens give: something awaited happened, or something new asks for attention. */
export class AlertFeedback {
  private constructor() {}

  /** A passenger's driver accepted; a driver secured a reservation. */
  static success(): void {
    const sounds = SoundService.instance;
    sounds.vibrate();
    void sounds.playAccepted();
  }

  /** A new request, a new offer, a passenger who picked this driver. */
  static incoming(): void {
    const sounds = SoundService.instance;
    sounds.vibrate();
    void sounds.playNewRequest();
  }
}
