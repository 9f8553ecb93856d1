/*
 * Checks which alerts reach the ears and the hands under each combination of switches. Recording
 * doubles stand in for audio and vibration, and the tests compare what was asked of them after an
 * alert. The service is a static singleton, so it is configured afresh before each test and
 * cleared afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingAlertAudio } from '../../platform/audio/RecordingAlertAudio';
import { memoryPreferences, type Preferences } from '../../platform/preferences/Preferences';
import { RecordingVibration } from '../../platform/vibration/RecordingVibration';
import { AlertFeedback } from './AlertFeedback';
import { NotificationPrefKeys } from './NotificationPrefs';
import { ALERT_SOUNDS, SoundService } from './SoundService';

let audio: RecordingAlertAudio;
let vibration: RecordingVibration;
let preferences: Preferences;

beforeEach(() => {
  audio = new RecordingAlertAudio();
  vibration = new RecordingVibration();
  preferences = memoryPreferences();
  // The preferences go in as a function that `initialize` calls, so a test may still reassign the
  // variable beforehand.
  SoundService.configure({ audio, vibration, preferences: () => preferences });
});

afterEach(() => SoundService.resetForTests());

/**
 * `AlertFeedback.incoming` is not awaited here; a zero timeout runs after the pending promise
 * steps, so the doubles are complete when checked.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('alert cues', () => {
  it.each([
    { sound: null, vibrate: null, played: [ALERT_SOUNDS.newRequest], buzzed: 1 },
    { sound: false, vibrate: true, played: [], buzzed: 1 },
    { sound: true, vibrate: false, played: [ALERT_SOUNDS.newRequest], buzzed: 0 },
    { sound: false, vibrate: false, played: [], buzzed: 0 },
  ])('incoming with sound $sound and vibration $vibrate', async ({ sound, vibrate, played, buzzed }) => {
    await SoundService.instance.initialize();
    // Written after `initialize`, so the row passes only if the alert reads the switches again;
    // null leaves the key unset, which counts as on.
    if (sound !== null) await preferences.setBool(NotificationPrefKeys.sound, sound);
    if (vibrate !== null) await preferences.setBool(NotificationPrefKeys.vibration, vibrate);
    AlertFeedback.incoming();
    await settle();
    expect(audio.played).toEqual(played);
    expect(vibration.calls).toHaveLength(buzzed);
  });

  it('success plays the accepted sound; a refused playback is silent', async () => {
    await SoundService.instance.initialize();
    audio.refuse = true;
    AlertFeedback.success();
    await expect(SoundService.instance.playAccepted()).resolves.toBeUndefined();
    // The double records refused attempts too: one from `success`, one from the direct call.
    expect(audio.played).toEqual([ALERT_SOUNDS.accepted, ALERT_SOUNDS.accepted]);
  });

  // Sound needs the player that `initialize` sets, while vibration goes straight to the configured
  // ports.
  it('before initialize plays nothing but still vibrates', async () => {
    AlertFeedback.incoming();
    await settle();
    expect(audio.played).toEqual([]);
    expect(vibration.calls).toHaveLength(1);
  });

  it('counts both switches as on when the preferences fail', async () => {
    const broken = memoryPreferences();
    broken.getBool = vi.fn(() => Promise.reject(new Error('roto')));
    preferences = broken;
    await SoundService.instance.initialize();
    AlertFeedback.incoming();
    await settle();
    expect([audio.played, vibration.calls.length]).toEqual([[ALERT_SOUNDS.newRequest], 1]);
    expect(SoundService.instance.vibrationEnabled).toBe(true);
  });
});
