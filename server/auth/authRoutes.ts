/**
 * The accounts over HTTP: the JSON commands of `authApi.ts`, the pages the
 * e-mailed links open (password reset, e-mail verification), the local
 * stand-in for the Google account chooser, and the development outbox page.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { GOOGLE_CHOOSER_MESSAGE, GOOGLE_CHOOSER_PATH } from '../../src/platform/protocol/authApi';
import {
  clientKey,
  escapeHtml,
  HttpError,
  isSameOrigin,
  readForm,
  readJson,
  sendFailure,
  sendHtml,
  sendJson,
  sessionCookie,
  sessionToken,
} from '../http/httpUtil';
import { type AccountStore, AuthError, checkPassword, normalizeEmail } from './AccountStore';
import type { Outbox } from './Outbox';
import { RateLimiter } from './RateLimiter';

/**
 * What the routes need from outside. `publicUrl` is a function, so the address is asked for each
 * time a link or a cookie is built instead of being fixed when the routes are constructed.
 */
export interface AuthRoutesContext {
  readonly accounts: AccountStore;
  readonly outbox: Outbox;
  /** The address the e-mailed links point to (a setting, never the request's Host header). */
  readonly publicUrl: () => string;
  /** Whether the development pages (outbox, local Google chooser) are served. */
  readonly devPages: boolean;
  /** How long the session cookie lasts (the session's own lifetime). */
  readonly sessionLifetimeMs: number;
}

/** Sign-in attempts: per address and per client, in a 15-minute window. */
const SIGN_IN_WINDOW_MS = 15 * 60 * 1000;
const HOUR_MS = 60 * 60 * 1000;
/** The text the app shows for "too-many-requests". */
export const TOO_MANY_REQUESTS_TEXT = 'Demasiados intentos. Intenta más tarde';

/**
 * Builds the error without throwing it; callers write `throw tooMany()`. It then reaches `fail`,
 * which answers with the status 429 given here.
 */
function tooMany(): AuthError {
  return new AuthError('too-many-requests', TOO_MANY_REQUESTS_TEXT, 429);
}

/**
 * A request passes through two stages: `handle` decides at once whether it belongs here, then
 * `route` does the work asynchronously. Handlers refuse by throwing `AuthError` or `HttpError`,
 * and `fail` turns those into the answer. The limiters are fields, so their counts are shared by
 * all requests of one instance.
 */
export class AuthRoutes {
  /**
   * In effect this counts failed guesses: `signIn` takes one before checking the password and
   * clears the address on success. Five wrong passwords for one address use up the window, and the
   * next attempt is refused before its password is looked at.
   */
  private readonly signInByEmail = new RateLimiter(5, SIGN_IN_WINDOW_MS);
  /**
   * Catches one client trying many addresses, which the limit per address would not notice.
   */
  private readonly signInByClient = new RateLimiter(20, SIGN_IN_WINDOW_MS);
  /**
   * A sign-up is never refunded, so one refused for a bad e-mail or password counts as well.
   */
  private readonly signUpByClient = new RateLimiter(30, HOUR_MS);
  private readonly mailByEmail = new RateLimiter(5, HOUR_MS);
  private readonly mailByClient = new RateLimiter(20, HOUR_MS);

  constructor(private readonly ctx: AuthRoutesContext) {}

  /** Answers the request when it belongs to the accounts; false otherwise. */
  handle(req: IncomingMessage, res: ServerResponse, pathname: string): boolean {
    // This path lies outside `/auth/`, so it needs its own test ahead of the prefix check. With
    // the development pages off it returns false, which leaves the request to the caller's other
    // handlers.
    if (pathname === '/dev/outbox' && req.method === 'GET') {
      if (!this.ctx.devPages) return false;
      this.outboxPage(res);
      return true;
    }
    // Must stay ahead of the dispatch to `route`: `googlePage` and `googleChoose` do not check
    // `devPages` themselves, and the latter opens a session for the e-mail typed in the form
    // without asking for a password. The test covers every method, so the form's POST is refused
    // along with the page.
    if (pathname === GOOGLE_CHOOSER_PATH && !this.ctx.devPages) {
      sendFailure(res, 404, 'not-found', 'No encontrado.');
      return true;
    }
    if (!pathname.startsWith('/auth/')) return false;
    // `handle` returns true before the answer is written. Because `route` is async, even its
    // synchronous throws become rejections, and this catch is what turns them into an answer
    // instead of an unhandled rejection with the request left open.
    void this.route(req, res, pathname).catch((e: unknown) => this.fail(res, e));
    return true;
  }

  private fail(res: ServerResponse, e: unknown): void {
    // Once the headers are out the status can no longer change, so the response is just ended.
    if (res.headersSent) {
      res.end();
      return;
    }
    // The message of these two error types goes to the client as it stands, so it must be fit to
    // show. Anything else is logged here and answered with a generic 500.
    if (e instanceof AuthError) sendFailure(res, e.status, e.code, e.message);
    else if (e instanceof HttpError) sendFailure(res, e.status, e.code, e.message);
    else {
      console.error('Error en las cuentas:', e);
      sendFailure(res, 500, 'internal-error', 'Error interno de las cuentas.');
    }
  }

  /**
   * The gate for operations that need an account: it returns the uid behind the request's session
   * or throws a 401. Callers take the uid from here and never from the body, so a request can act
   * only on its own account.
   */
  private signedIn(req: IncomingMessage): { uid: string; token: string } {
    const token = sessionToken(req);
    const auth = this.ctx.accounts.verifySession(token);
    if (!auth || !token) throw new AuthError('user-token-expired', 'La sesión no es válida; vuelve a iniciar sesión.', 401);
    return { uid: auth.uid, token };
  }

  /**
   * Shared ending of sign-up and password sign-in: opens a session and hands its token over twice,
   * in the JSON body and in the cookie.
   */
  private session(res: ServerResponse, uid: string): void {
    const accounts = this.ctx.accounts;
    const token = accounts.openSession(uid);
    const row = accounts.byUid(uid);
    if (!row) throw new AuthError('user-not-found', 'La cuenta ya no existe.');
    sendJson(res, 200, { user: accounts.info(row), token }, { 'set-cookie': this.cookie(token) });
  }

  /**
   * Sign-out and account deletion pass null in place of a token. The last argument follows the
   * public address, not the connection the request came in on: it is true only when that address
   * begins with `https:`.
   */
  private cookie(token: string | null): string {
    return sessionCookie(token, this.ctx.sessionLifetimeMs, this.ctx.publicUrl().startsWith('https:'));
  }

  /** Counts one mail for the address and the client; "too-many-requests" past either limit. */
  private takeMail(req: IncomingMessage, email: string): void {
    const client = clientKey(req);
    // The address is counted first and given back if the client is over its limit. Otherwise a
    // client already refused could keep using up the five hourly mails of somebody else's address.
    if (!this.mailByEmail.take(email)) throw tooMany();
    if (!this.mailByClient.take(client)) {
      this.mailByEmail.refund(email);
      throw tooMany();
    }
  }

  private async route(req: IncomingMessage, res: ServerResponse, pathname: string): Promise<void> {
    // Handled before the origin check below, since a link opened from an e-mail does not start
    // from one of the app's own pages.
    if (req.method === 'GET') {
      if (pathname === GOOGLE_CHOOSER_PATH) return this.googlePage(res, '');
      if (pathname === '/auth/action') return this.actionPage(req, res);
      throw new HttpError(404, 'not-found', 'No encontrado.');
    }
    if (req.method !== 'POST') throw new HttpError(405, 'invalid-argument', 'Método no permitido.');
    // Covers every POST, the two HTML forms included, so new operations belong below this line.
    if (!isSameOrigin(req)) throw new HttpError(403, 'permission-denied', 'Origen no permitido.');
    // The two form posts must branch off before `readJson`: their bodies are form fields, and a
    // request stream can be read only once.
    if (pathname === GOOGLE_CHOOSER_PATH) return this.googleChoose(req, res);
    if (pathname === '/auth/action/resetPassword') return this.resetPasswordForm(req, res);
    const body = await readJson(req);
    const accounts = this.ctx.accounts;
    switch (pathname) {
      case '/auth/signUp': {
        if (!this.signUpByClient.take(clientKey(req))) throw tooMany();
        const row = await accounts.createPasswordAccount(body.email, body.password);
        return this.session(res, row.uid);
      }
      case '/auth/signIn':
        return this.signIn(req, res, body);
      // Having no session is a normal answer here, not an error as in `/auth/reload`: the reply is
      // 200 with `user` and `token` both null. The same happens when the session is valid but its
      // account cannot be found.
      case '/auth/session': {
        const token = sessionToken(req);
        const auth = accounts.verifySession(token);
        const row = auth ? accounts.byUid(auth.uid) : null;
        sendJson(res, 200, { user: row ? accounts.info(row) : null, token: row ? token : null });
        return;
      }
      // Does not go through `signedIn`, so signing out with a missing or expired session still
      // succeeds and still resets the cookie.
      case '/auth/signOut': {
        const token = sessionToken(req);
        if (token) accounts.closeSession(token);
        sendJson(res, 200, { ok: true }, { 'set-cookie': this.cookie(null) });
        return;
      }
      case '/auth/reload': {
        const { uid } = this.signedIn(req);
        const row = accounts.byUid(uid);
        if (!row) throw new AuthError('user-not-found', 'La cuenta ya no existe.');
        sendJson(res, 200, { user: accounts.info(row) });
        return;
      }
      case '/auth/updateProfile': {
        const { uid } = this.signedIn(req);
        const changes: { displayName?: string | null; photoURL?: string | null } = {};
        // Only these two keys are copied, so other fields in the body never reach `updateProfile`.
        // A missing key leaves its value alone, while null is passed on. Both are validated before
        // anything is saved: a valid `displayName` sent with a 3000-character `photoURL` changes
        // nothing.
        for (const key of ['displayName', 'photoURL'] as const) {
          const value = body[key];
          if (value === undefined) continue;
          if (value !== null && (typeof value !== 'string' || value.length > 2048)) {
            throw new AuthError('invalid-argument', 'Valor de perfil no válido.');
          }
          changes[key] = value;
        }
        sendJson(res, 200, { user: accounts.info(accounts.updateProfile(uid, changes)) });
        return;
      }
      case '/auth/sendPasswordReset': {
        const email = normalizeEmail(body.email);
        const row = accounts.byEmail(email);
        if (!row) throw new AuthError('user-not-found', 'No existe una cuenta con este correo.');
        this.takeMail(req, email);
        const code = accounts.createActionCode(row.uid, 'resetPassword');
        // `actionPage` reads `mode` and `oobCode` back from this link. The mode has to match the
        // purpose given to `createActionCode`, because the code is later consumed under that same
        // name.
        const link = `${this.ctx.publicUrl()}/auth/action?mode=resetPassword&oobCode=${code}`;
        this.ctx.outbox.send(email, 'Restablece tu contraseña de Urvo', 'Abre el enlace para elegir una contraseña nueva.', link);
        sendJson(res, 200, { ok: true });
        return;
      }
      case '/auth/sendVerification': {
        const { uid } = this.signedIn(req);
        const row = accounts.byUid(uid);
        if (!row) throw new AuthError('user-not-found', 'La cuenta ya no existe.');
        // The recipient is the address stored in the account; nothing in the body can redirect the
        // mail.
        this.takeMail(req, row.email);
        const code = accounts.createActionCode(uid, 'verifyEmail');
        const link = `${this.ctx.publicUrl()}/auth/action?mode=verifyEmail&oobCode=${code}`;
        this.ctx.outbox.send(row.email, 'Verifica tu correo en Urvo', 'Abre el enlace para verificar tu correo.', link);
        sendJson(res, 200, { ok: true });
        return;
      }
      case '/auth/delete': {
        const { uid } = this.signedIn(req);
        accounts.deleteAccount(uid);
        sendJson(res, 200, { ok: true }, { 'set-cookie': this.cookie(null) });
        return;
      }
      default:
        throw new HttpError(404, 'not-found', 'Operación desconocida.');
    }
  }

  private async signIn(req: IncomingMessage, res: ServerResponse, body: Record<string, unknown>): Promise<void> {
    const email = normalizeEmail(body.email);
    const client = clientKey(req);
    // Counted before the password is checked, so parallel guesses cannot pass the limit.
    if (!this.signInByEmail.take(email)) throw tooMany();
    if (!this.signInByClient.take(client)) {
      this.signInByEmail.refund(email);
      throw tooMany();
    }
    let row: Awaited<ReturnType<AccountStore['verifyPassword']>>;
    try {
      row = await this.ctx.accounts.verifyPassword(email, body.password);
    } catch (e) {
      // Only a wrong password or an unknown address counts as a guess. Any other failure, such as
      // an internal error, gives both counts back so that it cannot lock the user out.
      const guess = e instanceof AuthError && (e.code === 'wrong-password' || e.code === 'user-not-found');
      if (!guess) {
        this.signInByEmail.refund(email);
        this.signInByClient.refund(client);
      }
      throw e;
    }
    // Success wipes the address's count but returns just this one attempt to the client. A client
    // with 7 wrong guesses on other addresses goes from 8 back to 7, not to 0, so signing in to an
    // account of its own does not buy it new guesses.
    this.signInByEmail.clear(email);
    this.signInByClient.refund(client);
    this.session(res, row.uid);
  }

  private googlePage(res: ServerResponse, error: string): void {
    sendHtml(
      res,
      200,
      'Elegir cuenta (Google, local)',
      `<p class="aviso"><strong>Selector local de cuentas de Google.</strong> Esta página es del servidor de desarrollo de Urvo; no es Google y no envía nada fuera de este equipo.</p>` +
        (error ? `<p role="alert">${escapeHtml(error)}</p>` : '') +
        `<form method="post" action="${GOOGLE_CHOOSER_PATH}"><label>Correo de la cuenta<br><input name="email" type="email" required autofocus></label><br>` +
        `<label>Nombre (opcional)<br><input name="name"></label><br><button type="submit">Continuar</button> ` +
        `<button type="button" onclick="window.close()">Cancelar</button></form>`,
    );
  }

  private async googleChoose(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const form = await readForm(req);
    let token: string;
    let code = '';
    try {
      const name = (form.get('name') ?? '').trim();
      // A blank name is passed as null, and a longer one is cut to 200 characters. An invalid
      // e-mail shows the form again; other account errors are reported to the opener by their
      // code, with no cookie set.
      const row = this.ctx.accounts.googleAccount(form.get('email'), name === '' ? null : name.slice(0, 200));
      token = this.ctx.accounts.openSession(row.uid);
    } catch (e) {
      if (!(e instanceof AuthError)) throw e;
      if (e.code === 'invalid-email') return this.googlePage(res, 'Escribe un correo válido.');
      token = '';
      code = e.code;
    }
    const payload = JSON.stringify({ type: GOOGLE_CHOOSER_MESSAGE, ok: code === '', code: code || undefined });
    // The session travels in the cookie; the opener only learns that the choice was made.
    sendHtml(
      res,
      200,
      'Cuenta elegida',
      `<p>Listo. Puedes cerrar esta ventana.</p><script>if (window.opener) window.opener.postMessage(${payload.replace(/</g, '\\u003c')}, location.origin); window.close();</script>`,
      token ? { 'set-cookie': this.cookie(token) } : {},
    );
  }

  private actionPage(req: IncomingMessage, res: ServerResponse): void {
    // `req.url` holds only path and query, so the base is there just to make it parse; its host is
    // not used.
    const url = new URL(req.url ?? '/', 'http://localhost');
    const mode = url.searchParams.get('mode');
    const code = url.searchParams.get('oobCode') ?? '';
    if (mode === 'verifyEmail') {
      try {
        // Opening the link consumes the code at once, and the code itself tells which account to
        // mark, so no session is needed. A refused code gives a 400 page, while unexpected errors
        // go on to `fail`.
        const uid = this.ctx.accounts.consumeActionCode(code, 'verifyEmail');
        this.ctx.accounts.markEmailVerified(uid);
        sendHtml(res, 200, 'Correo verificado', '<h1>Correo verificado</h1><p>Ya puedes volver a Urvo.</p>');
      } catch (e) {
        if (!(e instanceof AuthError)) throw e;
        sendHtml(res, 400, 'Enlace no válido', `<h1>Enlace no válido</h1><p>${escapeHtml(e.message)}</p>`);
      }
      return;
    }
    // Showing the form neither checks nor consumes the code, which travels on in a hidden field
    // until the form is submitted. It comes from the query string, hence the escaping inside the
    // attribute.
    if (mode === 'resetPassword') {
      sendHtml(
        res,
        200,
        'Nueva contraseña',
        `<h1>Elige una contraseña nueva</h1><form method="post" action="/auth/action/resetPassword">` +
          `<input type="hidden" name="oobCode" value="${escapeHtml(code)}"><label>Contraseña nueva<br>` +
          `<input name="password" type="password" minlength="6" required autofocus></label><br><button type="submit">Guardar</button></form>`,
      );
      return;
    }
    sendHtml(res, 400, 'Enlace no válido', '<h1>Enlace no válido</h1>');
  }

  private async resetPasswordForm(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const form = await readForm(req);
    try {
      // Checked before the code is used up, so a refused password leaves the link working.
      const password = checkPassword(form.get('password') ?? '');
      const uid = this.ctx.accounts.consumeActionCode(form.get('oobCode'), 'resetPassword');
      // Awaited so that the success page is sent only after the password has been set, and so that
      // an `AuthError` from it is caught below.
      await this.ctx.accounts.setPassword(uid, password);
      sendHtml(res, 200, 'Contraseña cambiada', '<h1>Contraseña cambiada</h1><p>Ya puedes iniciar sesión en Urvo con la nueva.</p>');
    } catch (e) {
      if (!(e instanceof AuthError)) throw e;
      sendHtml(res, 400, 'No se pudo cambiar', `<h1>No se pudo cambiar la contraseña</h1><p>${escapeHtml(e.message)}</p>`);
    }
  }

  private outboxPage(res: ServerResponse): void {
    const mails = this.ctx.outbox.latest();
    // Every text field of a mail is escaped before it enters the page, the link both as attribute
    // and as text. With no mails the joined string is empty, and the page shows its "Sin correos"
    // entry instead.
    const items = mails
      .map(
        (m) =>
          `<li><strong>${escapeHtml(m.subject)}</strong> → ${escapeHtml(m.to)}<br><small>${new Date(m.createdAt).toISOString()}</small><br>` +
          `${escapeHtml(m.body)}<br><a href="${escapeHtml(m.link)}">${escapeHtml(m.link)}</a></li>`,
      )
      .join('');
    sendHtml(
      res,
      200,
      'Buzón de desarrollo',
      `<h1>Buzón de desarrollo</h1><p class="aviso">Correos que el servidor local habría enviado. Solo para desarrollo.</p><ul>${items || '<li>Sin correos.</li>'}</ul>`,
    );
  }
}
