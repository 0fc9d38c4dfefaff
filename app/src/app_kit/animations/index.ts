export {
  AnimationInfo,
  AnimationTrigger,
  animationTriggerName,
  createAnimation,
  createCardAnimations,
  easeInOut,
  setupAnimations,
  type Effect,
  type FadeEffect,
  type MoveEffect,
  type Offset,
} from './animation_info';
export { PageLoadAnimator, animateOnPageLoad } from './page_load_animator';
