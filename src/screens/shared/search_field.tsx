import type { VNode } from 'preact';
import { useId } from 'preact/hooks';
import type { TextFieldController } from '../../shell/text_field_controller.ts';
import { IconButton } from './icon_button.tsx';
import { IconClose, IconSearch } from './icons.tsx';
import './search_field.css';

export interface SearchFieldProps {
  controller: TextFieldController;
  label: string;
}

/**
 * A one-line text field on `controller`, in the theme's field look, with a magnifier before the text
 * and, only while there is text, a clear button ("Limpiar") after it. Every keystroke writes the
 * controller. The clear button sits beside the text box rather than over it, so the arrow keys reach
 * it from the field.
 */
export function SearchField({ controller, label }: SearchFieldProps): VNode {
  const id = useId();
  const text = controller.text;
  return (
    <div class="velmora-field velmora-search-field" data-has-text={text !== '' ? 'true' : undefined}>
      <span class="velmora-search-field__icon" aria-hidden="true">
        <IconSearch />
      </span>
      <input
        id={id}
        type="text"
        value={text}
        placeholder=" "
        autocomplete="off"
        autocapitalize="none"
        autocorrect="off"
        spellcheck={false}
        enterkeyhint="search"
        onInput={(event) => {
          controller.text = event.currentTarget.value;
        }}
      />
      <label for={id}>{label}</label>
      {text !== '' ? (
        <IconButton class="velmora-search-field__clear" label="Limpiar" onPressed={() => controller.clear()}>
          <IconClose />
        </IconButton>
      ) : null}
    </div>
  );
}
