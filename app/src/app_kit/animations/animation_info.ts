import { Easing, type EasingFunction } from 'react-native';

export enum AnimationTrigger {
  onPageLoad = 'onPageLoad',
}

export function animationTriggerName(trigger: AnimationTrigger): string {
  return `AnimationTrigger.${trigger}`;
}

interface TimedEffect {
  delay: number;
  duration: number;
  curve: EasingFunction;
}

export interface FadeEffect extends TimedEffect {
  kind: 'fade';
  begin: number;
  end: number;
}

export interface Offset {
  x: number;
  y: number;
}

export interface MoveEffect extends TimedEffect {
  kind: 'move';
  begin: Offset;
  end: Offset;
}

export type Effect = FadeEffect | MoveEffect;

/** The toolkit's standard ease-in-out curve. */
export const easeInOut: EasingFunction = Easing.bezier(0.42, 0, 0.58, 1);

/** One entrance animation; its effects are built at the first read and kept. */
export class AnimationInfo {
  private built: Effect[] | null = null;

  constructor(
    readonly trigger: AnimationTrigger,
    private readonly effectsBuilder: () => Effect[],
  ) {}

  get effects(): Effect[] {
    this.built ??= this.effectsBuilder();
    return this.built;
  }
}

/** The request cards' and notification items' table: fade in and rise 30 px in 600 ms. */
export function createCardAnimations(): { containerOnPageLoadAnimation: AnimationInfo } {
  return {
    containerOnPageLoadAnimation: new AnimationInfo(AnimationTrigger.onPageLoad, () => [
      { kind: 'fade', curve: easeInOut, delay: 0, duration: 600, begin: 0, end: 1 },
      {
        kind: 'move',
        curve: easeInOut,
        delay: 0,
        duration: 600,
        begin: { x: 0, y: 30 },
        end: { x: 0, y: 0 },
      },
    ]),
  };
}

/** Controllers for the animations that do not start on page load; page-load ones play by themselves. */
export function setupAnimations(animations: AnimationInfo[]): AnimationInfo[] {
  return animations.filter((a) => a.trigger !== AnimationTrigger.onPageLoad).map(createAnimation);
}

/** With only the page-load trigger in use, an animation needs no controller of its own. */
export function createAnimation(animation: AnimationInfo): AnimationInfo {
  return animation;
}
