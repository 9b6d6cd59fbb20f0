/*
 * Draws the sign-in card and decides when it takes the place of the page's content. The card keeps
 * no state of its own: the typed texts, the loading flag, the error and the subscription all live
 * on the page, and each build reads them from there. Typing writes straight into the page's two
 * text controllers, and submitting calls the page's connect action without arguments, so the
 * controllers must hold the current text by then. The exported object's members run with the page
 * state as `this`.
 */
import type { VNode } from 'preact';
import type { _IptvHomePageState, PageView } from '../shell/page_state.ts';
import { TvSection } from '../shell/tv_section.ts';
import { IconLock, IconLogin, IconPerson } from './shared/account_icons.tsx';
import { BRAND_MARK_SRC } from './shared/brand.tsx';
import { IconWarning } from './shared/icons.tsx';
import { StatusBanner, StatusTone } from './shared/status_banner.tsx';
import { SubscriptionPanel } from './shared/subscription_panel.tsx';
import { WideButton } from './shared/wide_button.tsx';
import './account_screens.css';

export interface LoginScreenOps {
  /** No channels and no load running, outside the settings section. */
  readonly _shouldShowLoginGate: boolean;
  /** The sign-in card, identified by `key`. */
  _buildLoginView(key: string): VNode;
}

function LoginField({
  id,
  label,
  icon,
  value,
  type,
  autocomplete,
  autofocus,
  onInput,
}: {
  id: string;
  label: string;
  icon: VNode;
  value: string;
  type: 'text' | 'password';
  autocomplete: string;
  /** Where focus starts when the card appears (`data-autofocus`). */
  autofocus: boolean;
  onInput: (text: string) => void;
}): VNode {
  // Shared by both branches below, so the password and the text input differ only in their type
  // and the text direction.
  const common = {
    id,
    value,
    placeholder: ' ',
    autocomplete,
    autocapitalize: 'off',
    autocorrect: 'off',
    spellcheck: false,
    enterkeyhint: 'done',
    'data-autofocus': autofocus ? 'true' : undefined,
    // currentTarget is the element the handler is attached to, here the input itself, which is
    // what makes the cast hold.
    onInput: (event: Event) => onInput((event.currentTarget as HTMLInputElement).value),
  } as const;
  return (
    <div class="velmora-field velmora-field--with-icon">
      <span class="velmora-field__icon">{icon}</span>
      {type === 'password' ? (
        <input type="password" {...common} />
      ) : (
        // The account name as saved or typed: its direction follows its own letters.
        <input type="text" dir="auto" {...common} />
      )}
      <label for={id}>{label}</label>
    </div>
  );
}

/** The card's starting stop: the first empty field, else the connect button. */
type LoginStart = 'username' | 'password' | 'connect';

/**
 * Tests for the exact empty string without trimming: a name of one space counts as filled. With a
 * saved name and no password the result is 'password'; with both filled it is 'connect'.
 */
function loginStart(username: string, password: string): LoginStart {
  if (username === '') return 'username';
  return password === '' ? 'password' : 'connect';
}

function LoginCard({ page }: { page: PageView }): VNode {
  const loading = page._isLoading;
  // Worked out on every build from the current texts. Exactly one of the two fields and the button
  // gets the autofocus mark.
  const start = loginStart(page._usernameController.text, page._passwordController.text);
  const connect = () => {
    // Reads the flag from the page at the moment of the call, not the `loading` captured by this
    // build, so a second press that comes before the next build starts no second connection. Both
    // the form's submit and the button end up here.
    if (!page._isLoading) void page._connectFromLogin();
  };
  return (
    <div class="velmora-scroll-area">
      <form
        class="velmora-card velmora-card--login"
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and load a new document, losing
          // the running page.
          event.preventDefault();
          connect();
        }}
      >
        <div class="velmora-login__header">
          <img class="velmora-login__mark" src={BRAND_MARK_SRC} alt="" width={64} height={64} />
          <div>
            <h1 class="velmora-login__title">Velmora TV</h1>
            <p class="velmora-login__subtitle">Ingresa a tu TV</p>
          </div>
        </div>
        <LoginField
          id="velmora-username"
          label="Usuario"
          icon={<IconPerson />}
          value={page._usernameController.text}
          type="text"
          autocomplete="username"
          autofocus={start === 'username'}
          onInput={(text) => {
            page._usernameController.text = text;
          }}
        />
        <LoginField
          id="velmora-password"
          label="Contrasena"
          icon={<IconLock />}
          value={page._passwordController.text}
          type="password"
          autocomplete="current-password"
          autofocus={start === 'password'}
          onInput={(text) => {
            page._passwordController.text = text;
          }}
        />
        <WideButton
          type="submit"
          icon={<IconLogin />}
          label="Entrar"
          busyLabel="Entrando"
          busy={loading}
          primary
          onPressed={connect}
          autofocus={start === 'connect'}
        />
        {page._subscription ? <SubscriptionPanel subscription={page._subscription} /> : null}
        {page._errorMessage ? (
          <StatusBanner icon={<IconWarning />} message={page._errorMessage} tone={StatusTone.warning} />
        ) : null}
      </form>
    </div>
  );
}

/**
 * ThisType only tells the compiler what `this` is; the members work only when reached through a
 * page state. The gate is a getter, so it has to be carried over as one: Object.assign or a spread
 * would run it once, with this object as `this`, and it would fail on the absent _channels.
 */
export const loginScreenOps: LoginScreenOps & ThisType<_IptvHomePageState> = {
  get _shouldShowLoginGate(): boolean {
    if (this._isLoading || this._channels.length > 0) return false;
    // Settings stay reachable without any channels; in every other section an empty, idle page
    // shows the gate.
    return this._section !== TvSection.settings;
  },

  _buildLoginView(key) {
    // A different key makes Preact mount a fresh card instead of updating the one on screen.
    return <LoginCard key={key} page={this} />;
  },
};
