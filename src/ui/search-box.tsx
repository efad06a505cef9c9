import { closeCircle, search as searchIcon } from 'ionicons/icons';
import type { ChangeEvent, InputHTMLAttributes, ReactNode, Ref } from 'react';
import { IonIcon } from './ionic/icon';

/** The page's own class names of the box's parts (each search page keeps its look). */
export interface SearchBoxClasses {
  readonly form: string;
  readonly field: string;
  /** The magnifier in front of the text; without it, none is drawn. */
  readonly icon?: string;
  readonly input: string;
  readonly clear: string;
  readonly button: string;
}

interface SearchBoxProps {
  readonly classes: SearchBoxClasses;
  readonly value: string;
  /** The hint in the empty box, also the field's accessible name. */
  readonly hint: string;
  readonly onChange: (event: ChangeEvent<HTMLInputElement>) => void;
  /** The enter key, or the default button. */
  readonly onSubmit: () => void;
  readonly onClear: () => void;
  /** Whether the clear button shows (default: whenever the box holds text). */
  readonly clearable?: boolean;
  readonly inputRef?: Ref<HTMLInputElement>;
  /** How the phone's keyboard treats the text (type, capitals, spelling, composition). */
  readonly inputProps?: Pick<InputHTMLAttributes<HTMLInputElement>, 'type' | 'autoCapitalize' | 'autoCorrect' | 'spellCheck' | 'onCompositionEnd'>;
  /** The search button, when it is not the plain "搜索" submit button. */
  readonly button?: ReactNode;
}

/**
 * The search row of the category, knowledge-base and risk searches: a form (role "search") with the
 * field, its clear button ("清除") and the search button. Test ids: search-box, search-clear, search-button.
 */
export function SearchBox({ classes, value, hint, onChange, onSubmit, onClear, clearable = value !== '', inputRef, inputProps, button }: SearchBoxProps) {
  return (
    <form
      className={classes.form}
      role="search"
      onSubmit={(event) => {
        event.preventDefault();
        onSubmit();
      }}
    >
      <div className={classes.field}>
        {classes.icon !== undefined && <IonIcon className={classes.icon} icon={searchIcon} aria-hidden="true" />}
        <input
          ref={inputRef}
          className={classes.input}
          data-testid="search-box"
          type="text"
          enterKeyHint="search"
          autoComplete="off"
          {...inputProps}
          aria-label={hint}
          placeholder={hint}
          value={value}
          onChange={onChange}
        />
        {clearable && (
          <button type="button" className={classes.clear} aria-label="清除" data-testid="search-clear" onClick={onClear}>
            <IonIcon icon={closeCircle} />
          </button>
        )}
      </div>
      {button ?? (
        <button type="submit" className={classes.button} data-testid="search-button">
          搜索
        </button>
      )}
    </form>
  );
}
