/**
 * The ad consent gate. No ad is requested (no interstitial load, no banner drawn) until the
 * consent platform says ads may be requested. The platform is asked at every start in the
 * background, so the first screen never waits for it; a choice kept from an earlier session
 * lets ads start while the platform checks for an update. Where the ad layer has no consent
 * platform (the web's inert ads), ads are allowed from the start. A build that tests ads and
 * consent hands its test devices and debug geography to both the SDK and the platform.
 */
import { useSyncExternalStore } from 'react';

import { NO_ADS_TESTING, type AdLayer, type AdsTesting, type ConsentInfo, type ConsentPlatform } from '../platform/ads.types';

const ALLOWED: ConsentInfo = { canRequestAds: true, privacyOptionsRequired: false };
const NOT_YET: ConsentInfo = { canRequestAds: false, privacyOptionsRequired: false };

export class ConsentGate {
  private info: ConsentInfo;
  /** Counts the gatherings: an answer to one that a later one has replaced is dropped. */
  private round = 0;
  /** The current gathering has a fresh answer, which a kept choice read earlier must not undo. */
  private answered = false;
  private sdkStarted = false;
  /** Ad requests held back until ads may be requested. */
  private readonly held = new Set<() => void>();
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly layer: AdLayer,
    private readonly testing: AdsTesting = NO_ADS_TESTING,
  ) {
    this.info = layer.consent ? NOT_YET : ALLOWED;
  }

  /** Whether there is a consent platform whose kept choice can be forgotten. */
  get canReset(): boolean {
    return this.layer.consent !== null;
  }

  get current(): ConsentInfo {
    return this.info;
  }

  /**
   * Runs `request` once ads may be requested: at once if they may now. Returns a cancel for a
   * request still held back (the screen that made it has gone).
   */
  whenAdsAllowed(request: () => void): () => void {
    if (this.info.canRequestAds) {
      request();
      return () => undefined;
    }
    this.held.add(request);
    return () => this.held.delete(request);
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /**
   * The start-up step for the ad SDK: gathers consent, and initialises the SDK once ads may be
   * requested. Resolves when the platform has answered; a failure of the platform leaves ads
   * as the status kept on the device says and is not reported.
   */
  async start(): Promise<void> {
    const platform = this.layer.consent;
    if (!platform) {
      this.startSdk();
      return;
    }
    await this.gather(platform, { keptFirst: true });
  }

  /** Lets the user change their choices; the platform's answer updates the gate. */
  async showPrivacyOptions(): Promise<void> {
    const platform = this.layer.consent;
    if (!platform) return;
    const round = this.round;
    try {
      const info = await platform.showPrivacyOptions();
      if (round !== this.round) return;
      this.answered = true;
      this.apply(info);
    } catch {
      // The form could not be shown; the choices stand as they were.
    }
  }

  /**
   * For development builds: forgets the choice kept on the device, so that ads wait as on a
   * first start (a loaded interstitial is not shown), and gathers consent again.
   */
  async resetConsent(): Promise<void> {
    const platform = this.layer.consent;
    if (!platform) return;
    platform.reset();
    this.apply(NOT_YET);
    await this.gather(platform, { keptFirst: false });
  }

  /**
   * Asks the platform for the user's status, showing the form where it is required. The kept
   * choice, if asked for, lets ads start meanwhile, but never overrides the fresh answer. When
   * the update or the form fails, the status is read again: the update may have changed it
   * (a choice that has run out no longer allows ads) before the form failed.
   */
  private async gather(platform: ConsentPlatform, { keptFirst }: { keptFirst: boolean }): Promise<void> {
    const round = ++this.round;
    this.answered = false;
    const kept = keptFirst
      ? platform.lastKnown().then((info) => {
          if (round === this.round && !this.answered) this.apply(info);
        })
      : null;
    const fresh = platform
      .gather(this.testing)
      .catch(() => platform.lastKnown())
      .then((info) => {
        if (round !== this.round) return;
        this.answered = true;
        this.apply(info);
      });
    await Promise.allSettled([kept, fresh]);
  }

  private apply(info: ConsentInfo): void {
    this.info = { canRequestAds: info.canRequestAds, privacyOptionsRequired: info.privacyOptionsRequired };
    if (info.canRequestAds) {
      this.startSdk();
      const held = [...this.held];
      this.held.clear();
      held.forEach((request) => request());
    }
    this.listeners.forEach((listener) => listener());
  }

  private startSdk(): void {
    if (this.sdkStarted) return;
    this.sdkStarted = true;
    this.layer.initialize(this.testing.testDeviceIds).catch(() => undefined);
  }
}

/** The gate's state, redrawn when it changes. */
export function useConsentInfo(gate: ConsentGate): ConsentInfo {
  return useSyncExternalStore(gate.subscribe, () => gate.current);
}
