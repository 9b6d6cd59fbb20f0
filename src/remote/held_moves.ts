/**
 * Moves inside a virtual list that wait: for their cell, which the list builds on request, or, for
 * the presses of a held key, for the frame that shows the previous move. Presses that arrive
 * meanwhile carry the waiting move on by index arithmetic (`stepPlan`) instead of each moving focus,
 * laying the page out and building cells of its own: however fast the key repeats, focus moves at
 * most once a frame and lands on the cell the presses add up to, which is the only one built for it.
 */
import { canReveal, cellAt, planTarget, revealCell, stepPlan, type ListPlan } from './focus_lists.ts';
import type { Direction } from './spatial_navigation.ts';

/** Frames a move waits for its cell at most; then it is given up and focus stays where it is. */
export const MAX_WAIT_FRAMES = 10;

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
   * Makes `plan`, from the focused `from`, the waiting move; false (and nothing waits) when its cell
   * is not built and its list cannot build it. With `now` the cell is asked for at once (a press the
   * page keeps up with, which then lands in the same task), otherwise at the next frame.
   */
  start(from: HTMLElement, plan: ListPlan, now: boolean): boolean {
    if (cellAt(plan.list, plan.at.index) === null && !canReveal(plan.list)) return false;
    this.plan = plan;
    this.from = from;
    this.waited = 0;
    if (now) this.reveal();
    this.nextFrame();
    return true;
  }

  /** Carries the waiting move one press on (asking for its cell at once with `now`); false when that press leaves the list. */
  step(direction: Direction, now: boolean): boolean {
    const plan = this.plan;
    if (!plan || !stepPlan(plan, direction)) return false;
    if (now) this.reveal();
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

  /** Asks the list for the waiting move's cell unless it is built; it lands once it is there. */
  private reveal(): void {
    const plan = this.plan;
    if (plan && cellAt(plan.list, plan.at.index) === null) revealCell(plan.list, plan.at.index);
  }

  private nextFrame(): void {
    const view = this.view;
    if (this.frame !== 0 || !view || typeof view.requestAnimationFrame !== 'function') return;
    this.frame = view.requestAnimationFrame(() => {
      this.frame = 0;
      this.unpainted = false;
      if (this.tryLand() || !this.plan) return;
      if (++this.waited >= MAX_WAIT_FRAMES) {
        this.drop();
        return;
      }
      this.reveal();
      this.nextFrame();
    });
  }
}
