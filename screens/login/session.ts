import type { LoginView } from '#/contract/rows';
import type { SessionPairs } from '#/session/sessionStore';

/**
 * The session an accepted login carries, as the eight pairs the login writes in one batch, or null when
 * the login was refused or its answer lacked the user record or its agent record. The reader took
 * everything from the answer before anything is written, so a half-usable answer never leaves half a
 * session behind. Values are texts (a number as its decimal text, a field left out as the empty text),
 * so the batch always has its eight keys.
 */
export function sessionFromLogin(login: LoginView | null): SessionPairs | null {
  if (!login) return null;
  return [
    ['userid', login.userid],
    ['tipeuserid', login.tipeuserid],
    ['namauser', login.namauser],
    ['wilayahid', login.wilayahid],
    ['agenid', login.agenid],
    ['namaagen', login.namaagen],
    ['role', login.role],
    ['steps', '1'],
  ];
}
