/**
 * Moves inside a virtual list that wait: for their cell, which the list builds at the next frame, or,
 * for the presses of a held key, for the frame that shows the previous move. Presses that arrive
 * meanwhile carry the waiting move on by index arithmetic (`stepPlan`) instead of each moving focus,
 * laying the page out and building cells of its own: however fast the key repeats, focus moves at
 * most once a frame and lands on the cell the presses add up to.
 */
import { planTarget, revealCell, stepPlan, type ListPlan } from './focus_lists.ts';
import type { Direction } from './spatial_navigation.ts';

export class HeldMoves {
  private plan: ListPlan | null = null;
  private from: HTMLElement | null = null;
  private unpainted = false;
  private frame = 0;

  constructor(
    private readonly view: Window | null,
    /** Moves focus to a landed plan's stop. */
    private readonly land: (target: HTMLElement) => void,
    /** The element holding focus now, if any. */
    private readonly focused: () => HTMLElement | null,
  ) {}

  /** Whether a move is waiting. */
  get waiting(): boolean {
    return this.plan !== null;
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

  /** Makes `plan`, from the focused `from`, the waiting move; its list builds its cell. */
  start(from: HTMLElement, plan: ListPlan): void {
    this.plan = plan;
    this.from = from;
    revealCell(plan.list, plan.at.index);
    this.nextFrame();
  }

  /** Carries the waiting move one press on; false when that press would leave the list. */
  step(direction: Direction): boolean {
    const plan = this.plan;
    if (!plan) return false;
    const index = plan.at.index;
    if (!stepPlan(plan, direction)) return false;
    if (plan.at.index !== index) revealCell(plan.list, plan.at.index);
    return true;
  }

  /** Lands the waiting move when its cell is built; true when focus moved. */
  tryLand(): boolean {
    const plan = this.plan;
    if (!plan) return false;
    const holder = this.focused();
    if (!plan.list.isConnected || (holder !== null && holder !== this.from)) {
      this.drop();
      return false;
    }
    const target = planTarget(plan);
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
      this.tryLand();
    });
  }
}
