// Banners and sounds for fours, sixes, no-balls, free hits and wickets, shown on the app's top
// overlay. One celebration at a time: requests within 2.5 s of the last accepted one are dropped.
import { useEffect, useState } from 'react';
import { createAudioPlayer, type AudioPlayer, type AudioSource } from 'expo-audio';
import fourSound from '../../assets/sounds/four.mp3';
import noBallSound from '../../assets/sounds/no_ball.mp3';
import sixSound from '../../assets/sounds/six.mp3';
import wicketSound from '../../assets/sounds/wicket.mp3';
import { CelebrationWidget, type CelebrationConfig } from './widgets/CelebrationWidget.tsx';
import type { OverlayEntry, ViewContext } from './widgets/RootOverlay.tsx';

export const CelebrationType = {
  four: 'four',
  six: 'six',
  noBall: 'noBall',
  freeHit: 'freeHit',
  wicket: 'wicket',
} as const;
export type CelebrationType = (typeof CelebrationType)[keyof typeof CelebrationType];

export const celebrationConfigs: Readonly<Record<CelebrationType, CelebrationConfig>> = {
  four: { text: 'FOUR!', colors: ['#E53935', '#7A1212'], sound: 'sounds/four.mp3' },
  six: { text: 'SIX!', colors: ['#FFB300', '#E65100'], sound: 'sounds/six.mp3' },
  noBall: { text: 'NO BALL!', colors: ['#8E24AA', '#4A148C'], sound: 'sounds/no_ball.mp3' },
  freeHit: { text: 'FREE HIT', colors: ['#00897B', '#004D40'], sound: null },
  wicket: { text: 'WICKET!', colors: ['#212121', '#B71C1C'], sound: 'sounds/wicket.mp3' },
};

// The bundler packs only assets that the source imports by name.
const soundAssets: Readonly<Record<string, AudioSource>> = {
  'sounds/four.mp3': fourSound,
  'sounds/six.mp3': sixSound,
  'sounds/no_ball.mp3': noBallSound,
  'sounds/wicket.mp3': wicketSound,
};

export const CELEBRATION_MS = 2500;

export class BoundaryCelebrationController {
  private readonly player: AudioPlayer = createAudioPlayer(null);
  private entry: OverlayEntry | null = null;
  private removalTimer: ReturnType<typeof setTimeout> | null = null;
  private lastAccepted: number | null = null;

  /** Runs off the bat: 4 and 6 celebrate, anything else does nothing. */
  celebrate(context: ViewContext, runs: number): void {
    if (runs === 4) this.show(context, CelebrationType.four);
    else if (runs === 6) this.show(context, CelebrationType.six);
  }

  celebrateWicket(context: ViewContext): void {
    this.show(context, CelebrationType.wicket);
  }

  /** With a free hit to follow, its banner comes once the no-ball's has gone, if the screen is still there. */
  celebrateNoBall(context: ViewContext, freeHit: boolean): void {
    this.show(context, CelebrationType.noBall);
    if (freeHit) {
      setTimeout(() => {
        if (context.mounted) this.show(context, CelebrationType.freeHit);
      }, CELEBRATION_MS);
    }
  }

  dispose(): void {
    if (this.removalTimer) clearTimeout(this.removalTimer);
    this.removalTimer = null;
    this.entry?.remove();
    this.entry = null;
    try {
      this.player.remove();
    } catch {
      // Already released.
    }
  }

  private show(context: ViewContext, type: CelebrationType): void {
    const now = Date.now();
    if (this.lastAccepted !== null && now - this.lastAccepted < CELEBRATION_MS) return;
    // Recorded before the overlay is looked up: a request with no overlay still starts a window.
    this.lastAccepted = now;
    const overlay = context.rootOverlay;
    if (!overlay) return;
    const config = celebrationConfigs[type];

    if (this.removalTimer) clearTimeout(this.removalTimer);
    this.entry?.remove();
    const entry = overlay.insert(<CelebrationWidget config={config} duration={CELEBRATION_MS} />);
    this.entry = entry;

    if (config.sound) this.play(soundAssets[config.sound]);

    this.removalTimer = setTimeout(() => {
      entry.remove();
      if (this.entry === entry) this.entry = null;
      this.removalTimer = null;
    }, CELEBRATION_MS);
  }

  private play(source: AudioSource): void {
    try {
      this.player.replace(source);
      this.player.play();
    } catch {
      // A sound that cannot play leaves the banner on its own.
    }
  }
}

/** The screen's controller: made with the screen, disposed with it. */
export function useBoundaryCelebrationController(): BoundaryCelebrationController {
  const [controller] = useState(() => new BoundaryCelebrationController());
  useEffect(() => () => controller.dispose(), [controller]);
  return controller;
}
