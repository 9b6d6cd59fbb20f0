import type { VNode } from 'preact';
import { useEffect, useId, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { directionOfKey } from '../../remote/focus_navigation.ts';
import { isBackKey, logicalKey } from '../../remote/key_map.ts';
import { ALL_GROUPS } from '../../shell/page_fields.ts';
import { Icon } from './icons.tsx';
import { isActivationKey } from './tv_focusable.tsx';
import { VirtualColumn } from './virtual_column.tsx';
import './group_dropdown.css';

/** The group a selector shows: `current` when the list offers it, "Todos" otherwise. */
export function shownGroup(groups: readonly string[], current: string): string {
  return groups.includes(current) ? current : ALL_GROUPS;
}

/** The selector's identity: a new shown group or a new number of groups makes a new selector. */
export function groupDropdownKey(groups: readonly string[], current: string): string {
  return `group-${shownGroup(groups, current)}-${groups.length}`;
}

export interface GroupDropdownProps {
  /** "Todos" first. */
  groups: readonly string[];
  current: string;
  /** Runs with the picked group; a dismissal runs nothing. Undefined disables the selector. */
  onSelect: ((group: string) => void) | undefined;
  /**
   * The selector is where arrow keys start when its screen appears, or when it is built afresh for a
   * new group, and focus has nowhere else to be (`data-autofocus`).
   */
  autofocus?: boolean;
}

/**
 * A drop-down selector of groups filling its width, labelled "Grupo". It carries the identity key of
 * `groupDropdownKey`, so whenever the shown group or the number of groups changes it is built afresh
 * and never keeps an open list or a choice the page no longer holds.
 */
export function GroupDropdown(props: GroupDropdownProps): VNode {
  return <GroupDropdownBody key={groupDropdownKey(props.groups, props.current)} {...props} />;
}

/** Height of one entry of the open list, and the most the list grows before it scrolls. */
const OPTION_HEIGHT = 44;
const LIST_MAX_HEIGHT = 320;

function IconExpand(): VNode {
  return (
    <Icon>
      <path d="m6 9 6 6 6-6" />
    </Icon>
  );
}

/**
 * The selector itself. Its state is view-local, like a focus flag: whether the list is open and which
 * entry the list's keys are on. Remote, game pad and keyboard: a select key (Enter, Select, Space, a game pad's
 * A or Select) opens the list with focus on the shown group; Up and Down move through it, Home and
 * End go to its ends; a select key picks; Back or Escape closes it without a choice, as does a press outside it or focus leaving
 * it. The open list is a focus scope, so the page's arrow-key movement stays inside it, and it builds
 * only the entries near its view and the one the keys are on, so a long list opens at once.
 */
function GroupDropdownBody({ groups, current, onSelect, autofocus }: GroupDropdownProps): VNode {
  const shown = shownGroup(groups, current);
  const [open, setOpen] = useState(false);
  const [active, setActive] = useState(0);
  const rootRef = useRef<HTMLDivElement>(null);
  const triggerRef = useRef<HTMLButtonElement>(null);
  const listId = useId();
  const disabled = onSelect === undefined;
  const last = groups.length - 1;

  const toggle = (): void => {
    if (!open) setActive(Math.max(0, groups.indexOf(shown)));
    setOpen(!open);
  };

  const close = (): void => {
    setOpen(false);
    triggerRef.current?.focus();
  };

  const pick = (group: string): void => {
    close();
    onSelect?.(group);
  };

  // Focus follows the entry the keys are on; the list has built it by now.
  useLayoutEffect(() => {
    if (!open) return;
    const option = rootRef.current?.querySelector<HTMLElement>(`[data-index="${active}"] [role="option"]`);
    if (option && option !== option.ownerDocument.activeElement) option.focus();
  }, [open, active]);

  // A press anywhere outside closes the list without a choice.
  useEffect(() => {
    const root = rootRef.current;
    if (!open || !root) return;
    const doc = root.ownerDocument;
    const onPointerDown = (event: Event): void => {
      if (!(event.target instanceof Node) || !root.contains(event.target)) setOpen(false);
    };
    doc.addEventListener('pointerdown', onPointerDown, true);
    return () => doc.removeEventListener('pointerdown', onPointerDown, true);
  }, [open]);

  const onListKeyDown = (event: KeyboardEvent): void => {
    if (event.defaultPrevented) return;
    const key = logicalKey(event);
    if (isBackKey(key)) {
      // The list takes the back key: the page must not also go back.
      event.preventDefault();
      event.stopPropagation();
      close();
      return;
    }
    const direction = directionOfKey(event);
    if (direction === 'up' || direction === 'down') {
      event.preventDefault();
      setActive(Math.min(last, Math.max(0, active + (direction === 'down' ? 1 : -1))));
    } else if (direction !== null) {
      // Left and Right have nowhere to go inside a list.
      event.preventDefault();
    } else if (key === 'Home' || key === 'End') {
      event.preventDefault();
      setActive(key === 'Home' ? 0 : last);
    } else if (
      isActivationKey(event) &&
      event.target instanceof Element &&
      event.target.closest('[role="option"]')
    ) {
      event.preventDefault();
      pick(groups[active]);
    }
  };

  return (
    <div
      ref={rootRef}
      class="velmora-dropdown"
      data-open={open ? 'true' : undefined}
      onFocusOut={(event) => {
        const next = event.relatedTarget;
        if (open && next instanceof Node && !rootRef.current?.contains(next)) setOpen(false);
      }}
    >
      <button
        ref={triggerRef}
        type="button"
        class="velmora-dropdown__trigger"
        aria-haspopup="listbox"
        aria-expanded={open ? 'true' : 'false'}
        aria-controls={open ? listId : undefined}
        data-autofocus={autofocus ? 'true' : undefined}
        disabled={disabled}
        onClick={toggle}
        onKeyDown={(event) => {
          // Space clicks a native button on its release; Enter and Select are taken here, so a
          // remote's centre key and Enter open the list the same way.
          if (
            disabled ||
            event.defaultPrevented ||
            logicalKey(event) === 'Space' ||
            !isActivationKey(event)
          ) {
            return;
          }
          event.preventDefault();
          toggle();
        }}
      >
        <span class="velmora-dropdown__label">Grupo</span>
        <span class="velmora-dropdown__value" dir="auto">
          {shown}
        </span>
        <span class="velmora-dropdown__chevron">
          <IconExpand />
        </span>
      </button>
      {open ? (
        <VirtualColumn
          class="velmora-dropdown__list"
          role="listbox"
          cellRole="none"
          label="Grupo"
          items={groups}
          itemKey={(group, index) => `${index}:${group}`}
          cellHeight={OPTION_HEIGHT}
          gap={0}
          padding={4}
          maxHeight={LIST_MAX_HEIGHT}
          activeIndex={active}
          attributes={{ id: listId, 'data-focus-scope': 'true', onKeyDown: onListKeyDown }}
          renderItem={(group, index) => (
            <button
              type="button"
              role="option"
              class="velmora-dropdown__option"
              aria-selected={group === shown ? 'true' : 'false'}
              data-autofocus={group === shown ? 'true' : undefined}
              title={group}
              dir="auto"
              onFocus={() => setActive(index)}
              onClick={() => pick(group)}
            >
              {group}
            </button>
          )}
        />
      ) : null}
    </div>
  );
}
