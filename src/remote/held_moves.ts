/**
 * Moves inside a virtual list that wait: for their cell, which the list builds at the next frame, or,
 * for the presses of a held key, for the frame that shows the previous move. Presses that arrive
 * meanwhile carry the waiting move on by index arithmetic (`stepPlan`) instead of each moving focus,
 * laying the page out and building cells of its own: however fast the key repeats, focus moves at
 * most once a frame and lands on the cell the presses add up to.
 */
import { cellAt, planTarget, revealCell, stepPlan, type ListPlan } from './focus_lists.ts';
import type { Direction } from './spatial_navigation.ts';

/** Frames a move waits for its cell at most; then it is given up and focus stays where it is. */
export const MAX_WAIT_FRAMES = 10;

/** Whether cell `index` of the plan's list is built, or its list has been asked to build it. */
function reachable(plan: ListPlan, index: number): boolean {
  return cellAt(plan.list, index) !== null || revealCell(plan.list, index);
}

export class HeldMoves {
  private plan: ListPlan | null = null;
  private from: HTMLElement | null = null;
  private unpainted = false;
  private frame = 0;
  private waited = 0;

  constructor(
    private readonly view: Window | null,
    /** Moves focus to a landed plan's stop. */
    private readonly land: (target: HTMLElement) => void,
    /** The element holding focus now, if any. */
    private readonly focused: () => HTMLElement | null,
  ) {}

  /**
   * Whether a move is waiting. One whose list went away, or whose starting point no longer holds
   * focus (a tap, a screen change), is given up here.
   */
  get waiting(): boolean {
    const plan = this.plan;
    if (!plan) return false;
    const holder = this.focused();
    if (plan.list.isConnected && (holder === null || holder === this.from)) return true;
    this.drop();
    return false;
  }

  /** Whether focus moved since the last frame began: the move is not on screen yet. */
  get behind(): boolean {
    return this.unpainted;
  }

  /** Focus has just moved; the next frame shows it. */
  moved(): void {
    this.unpainted = true;
    this.nextFrame();
  }

  /**
   * Makes `plan`, from the focused `from`, the waiting move, its list building its cell; false (and
   * nothing waits) when the list cannot build it.
   */
  start(from: HTMLElement, plan: ListPlan): boolean {
    if (!reachable(plan, plan.at.index)) return false;
    this.plan = plan;
    this.from = from;
    this.waited = 0;
    this.nextFrame();
    return true;
  }

  /** Carries the waiting move one press on; false (the move unchanged) when that press leaves the list. */
  step(direction: Direction): boolean {
    const plan = this.plan;
    if (!plan) return false;
    const at = plan.at;
    if (!stepPlan(plan, direction)) return false;
    if (plan.at.index !== at.index && !reachable(plan, plan.at.index)) {
      plan.at = at;
      return false;
    }
    return true;
  }

  /** Lands the waiting move when its cell is built; true when focus moved. */
  tryLand(): boolean {
    if (!this.waiting || !this.plan) return false;
    const target = planTarget(this.plan);
    if (!target) return false;
    this.drop();
    this.land(target);
    return true;
  }

  drop(): void {
    this.plan = null;
    this.from = null;
  }

  dispose(): void {
    this.drop();
    if (this.frame !== 0) this.view?.cancelAnimationFrame(this.frame);
    this.frame = 0;
  }

  private nextFrame(): void {
    const view = this.view;
    if (this.frame !== 0 || !view || typeof view.requestAnimationFrame !== 'function') return;
    this.frame = view.requestAnimationFrame(() => {
      this.frame = 0;
      this.unpainted = false;
      if (this.tryLand() || !this.plan) return;
      if (++this.waited >= MAX_WAIT_FRAMES) this.drop();
      else this.nextFrame();
    });
  }
}
